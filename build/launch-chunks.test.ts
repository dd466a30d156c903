/*
 * Runs the chunk planning over a small made-up app and checks which chunk name its modules get.
 * The app is a table of static and dynamic imports; graphOf answers for one id in the shape the
 * planner asks for, working out the reverse links by searching the table. launchChunkNames gives
 * the plan as a map, while launchChunks gives a function that is asked module by module and keeps
 * its plan between calls.
 */
import { describe, expect, it } from 'vitest'
import { launchChunkNames, launchChunks, type ModuleFacts } from './launch-chunks'

const BARREL = '/app/node_modules/vant/es/index.mjs'
const PULL = '/app/node_modules/vant/es/pull-refresh/index.mjs'
const LIST = '/app/node_modules/vant/es/list/index.mjs'

/** Static imports and import() calls of a small app: the page, its entry, three screens and a lazy dialog. */
const imports: Record<string, { static?: string[]; dynamic?: string[] }> = {
  '/app/index.html': { static: ['/app/src/main.ts'] },
  '/app/src/main.ts': { static: ['/app/node_modules/vue/vue.js', '/app/src/router.ts'] },
  '/app/src/router.ts': { static: ['/app/node_modules/vue/vue.js'], dynamic: ['/app/src/first.vue', '/app/src/home.vue', '/app/src/person.vue'] },
  '/app/src/first.vue': { static: ['/app/src/first.vue?vue&type=script', '/app/src/modal.vue'] },
  '/app/src/first.vue?vue&type=script': { static: ['/app/src/router.ts'] },
  '/app/src/home.vue': { static: ['/app/src/modal.vue', '/app/src/bar.vue', '/app/src/home-rules.ts', PULL, '/app/node_modules/vue/vue.js'], dynamic: ['/app/src/dialog.vue'] },
  '/app/src/person.vue': { static: ['/app/src/bar.vue', BARREL, '/app/src/person-rules.ts'] },
  '/app/src/dialog.vue': { static: ['/app/src/dialog-rules.ts'] },
  [BARREL]: { static: [PULL, LIST] },
  '/app/src/bar.vue': { static: ['/app/src/router.ts', '/app/src/bar-rules.ts'] },
}

/** The graph of `imports` with some modules' imports replaced. */
function graphWith(changes: typeof imports): (id: string) => ModuleFacts | null {
  // The spread replaces a module's whole entry, it does not merge the lists. A change must
  // therefore repeat the imports that should stay, as person.vue does in the booking test.
  const all = { ...imports, ...changes }
  return (id) => graphOf(all, id)
}

function graph(id: string): ModuleFacts | null {
  return graphOf(imports, id)
}

function graphOf(imports: Record<string, { static?: string[]; dynamic?: string[] }>, id: string): ModuleFacts | null {
  // Modules that appear only as an import target, such as home-rules.ts, are known too and get
  // empty import lists. Any other id answers null.
  const known = Object.keys(imports).concat(Object.values(imports).flatMap((entry) => [...(entry.static ?? []), ...(entry.dynamic ?? [])]))
  if (!known.includes(id)) return null
  const entries = Object.entries(imports)
  return {
    isEntry: id === '/app/index.html',
    importedIds: imports[id]?.static ?? [],
    dynamicallyImportedIds: imports[id]?.dynamic ?? [],
    importers: entries.filter(([, entry]) => entry.static?.includes(id)).map(([from]) => from),
    dynamicImporters: entries.filter(([, entry]) => entry.dynamic?.includes(id)).map(([from]) => from),
  }
}

const LAUNCH = [{ name: 'launch', screens: ['/app/src/first.vue', '/app/src/home.vue'] }]

describe('the launch chunks', () => {
  // The id passed here is a leaf deep in the graph, yet the names expected below reach up to
  // index.html, so the plan must not depend on which module is asked about first.
  const names = launchChunkNames(graph, '/app/src/bar-rules.ts', LAUNCH)

  it.each([
    ['/app/index.html', 'app'],
    ['/app/src/main.ts', 'app'],
    ['/app/src/router.ts', 'app'],
    ['/app/node_modules/vue/vue.js', 'app'],
    // Shared by the two launch screens, or by one of them and another screen (through the widget library's index too).
    ['/app/src/modal.vue', 'launch'],
    ['/app/src/bar.vue', 'launch'],
    ['/app/src/bar-rules.ts', 'launch'],
    [PULL, 'launch'],
    // Used by one launch screen only, by no launch screen, or a launch screen itself: left to the bundler.
    ['/app/src/home-rules.ts', undefined],
    ['/app/src/person-rules.ts', undefined],
    ['/app/src/dialog-rules.ts', undefined],
    [LIST, undefined],
    [BARREL, undefined],
    ['/app/src/home.vue', undefined],
    ['/app/src/first.vue?vue&type=script', undefined],
  ])('put %s in %s', (id, chunk) => {
    // For example, bar-rules.ts has a single importer, bar.vue, but home.vue and person.vue both
    // reach it through that, so it belongs to launch. home-rules.ts is reached from home.vue alone
    // and has no entry in the map.
    expect(names.get(id)).toBe(chunk)
  })

  it('give a later group what its screen shares with other screens, short of what an earlier group took', () => {
    const groups = [...LAUNCH, { name: 'booking', screens: ['/app/src/person.vue'] }]
    const withBooking = launchChunkNames(graphWith({ '/app/src/person.vue': { static: ['/app/src/bar.vue', BARREL, '/app/src/person-rules.ts', '/app/src/filters.ts'] }, '/app/src/dialog.vue': { static: ['/app/src/dialog-rules.ts', '/app/src/filters.ts'] } }), '/app/src/main.ts', groups)
    // Both changed entries import filters.ts, so person.vue shares it with the dialog and booking
    // takes it. bar.vue is shared by person.vue as well, but launch stands earlier in the list and
    // already has it.
    expect(withBooking.get('/app/src/filters.ts')).toBe('booking')
    expect(withBooking.get('/app/src/bar.vue')).toBe('launch')
    expect(withBooking.get('/app/src/person-rules.ts')).toBeUndefined()
    expect(withBooking.get('/app/src/person.vue')).toBeUndefined()
    // Its widgets come through the index, which it does not walk: those stay the bundler's.
    expect(withBooking.get(LIST)).toBeUndefined()
  })

  it('name nothing in a graph without an entry', () => {
    // Here the graph knows no module at all, not even the one asked about, and the result is an
    // empty map rather than an error.
    expect(launchChunkNames(() => null, '/app/src/main.ts', LAUNCH).size).toBe(0)
  })

  it('plan once per build and answer null for a module left to the bundler', () => {
    let asked = 0
    const name = launchChunks(LAUNCH)
    // The comma expression counts the lookup, then returns the module's facts.
    const context = { getModuleInfo: (id: string) => (asked++, graph(id)) }
    expect(name('/app/src/modal.vue', context)).toBe('launch')
    // The first question pays for the whole plan. The count must stay at this number afterwards,
    // for a module without a chunk as well as for one in app.
    const afterPlan = asked
    // The naming function answers null here, where the map of launchChunkNames gives undefined.
    expect(name('/app/src/person-rules.ts', context)).toBeNull()
    expect(name('/app/src/main.ts', context)).toBe('app')
    expect(asked).toBe(afterPlan)
  })
})
