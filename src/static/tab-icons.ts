import { pictureLookup } from './lookup'

/** The bundled address of a tab bar icon named the way the app names it: `static/tabbar/tab2.png`, `/static/tabbar-hm/...`. */
export const tabIconUrl = pictureLookup(import.meta.glob<string>('./{tabbar,tabbar-hm}/*.{png,gif}', { eager: true, query: '?url', import: 'default' }))
