import { pictureLookup } from './lookup'

/**
 * The bundled address of any app picture named the way the app names it: `static/image/img09.png`. The table holds
 * every picture, so it loads with the first screen that uses it; the launch screens import their pictures themselves
 * and the tab bar has a table of its own (./tab-icons.ts).
 */
export const staticUrl = pictureLookup(import.meta.glob<string>('./**/*.{png,gif,svg,jpg}', { eager: true, query: '?url', import: 'default' }))
