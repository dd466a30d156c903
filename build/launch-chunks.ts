/**
 * How the bundle is cut around the launch. Left to itself the bundler gives every set of screens that shares a
 * module a chunk of its own, and the home tab's launch fetched some thirty chunks of a few hundred bytes each, every
 * one paying a request, its own compression and the names it imports and exports. Here:
 * - the entry's own modules stay in the entry chunk (`app`);
 * - what the launch screens draw with and share with other screens, or with each other, is one chunk (`launch`);
 * - likewise for the booking tab, the screen most launched by address (`booking-tab`), short of what `launch` holds;
 * - what only one of those screens uses stays in that screen's chunk, and every other screen keeps its own chunks.
 */

/** What the chunking needs to know of one module (the bundler's module info has these fields). */
export interface ModuleFacts {
  isEntry: boolean
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
  importers: readonly string[]
  dynamicImporters: readonly string[]
}

export type ModuleGraph = (id: string) => ModuleFacts | null

/**
 * A package index that re-exports every component of a widget library. The bundler keeps only the parts a file
 * uses, so a walk through it would count every component as used: the launch screens import their widgets from the
 * widget's own path, and only those join the launch chunk.
 */
const BARRELS = [/[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/]
const isBarrel = (id: string): boolean => BARRELS.some((barrel) => barrel.test(id))

/** A component's parts (its script, its styles) are modules of their own, named by the file and a query. */
const fileOf = (id: string): string => id.split('?')[0] ?? id

/** Every module reached from `roots` by `next`, short of those `skip` names. */
function walk(roots: Iterable<string>, next: (id: string) => readonly string[], skip: (id: string) => boolean = () => false): Set<string> {
  const reached = new Set<string>()
  const pending = [...roots]
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (reached.has(id) || skip(id)) continue
    reached.add(id)
    pending.push(...next(id))
  }
  return reached
}

/** Every module that `roots` import without an `import()`, short of `stop` and (unless `throughBarrels`) of a barrel. */
function staticallyReached(graph: ModuleGraph, roots: Iterable<string>, stop: ReadonlySet<string>, throughBarrels: boolean): Set<string> {
  return walk(roots, (id) => graph(id)?.importedIds ?? [], (id) => stop.has(id) || (!throughBarrels && isBarrel(id)))
}

export const APP_CHUNK = 'app'
export const LAUNCH_CHUNK = 'launch'
export const BOOKING_CHUNK = 'booking-tab'

/** A chunk of the code that some screens opened at launch share with other screens or with each other. */
export interface ScreenGroup {
  name: string
  /** The screens' files, absolute. */
  screens: readonly string[]
}

/**
 * Which chunk each module goes to, by name (`app`, then each group's); a module not named is left to the bundler.
 * A module two groups would take goes to the first. `start` is any module of the graph.
 */
export function launchChunkNames(graph: ModuleGraph, start: string, groups: readonly ScreenGroup[]): Map<string, string> {
  const names = new Map<string, string>()
  // The page, above every import chain.
  const above = walk([start], (id) => [...(graph(id)?.importers ?? []), ...(graph(id)?.dynamicImporters ?? [])])
  const entry = [...above].find((id) => graph(id)?.isEntry)
  if (!entry) return names
  const inEntry = staticallyReached(graph, [entry], new Set(), false)
  for (const id of inEntry) names.set(id, APP_CHUNK)

  // Every module the app can load, and among them those loaded by an import(): each starts chunks of its own.
  const everything = walk([entry], (id) => [...(graph(id)?.importedIds ?? []), ...(graph(id)?.dynamicallyImportedIds ?? [])])
  const loadedLater = [...everything].filter((id) => !inEntry.has(id) && (graph(id)?.dynamicImporters.length ?? 0) > 0)
  const grouped = new Set(groups.flatMap((group) => group.screens))

  // How many of those reach each module; through a barrel, as the bundler may keep any of its parts.
  const users = new Map<string, number>()
  for (const root of loadedLater) {
    for (const id of staticallyReached(graph, [root], inEntry, !grouped.has(root))) users.set(id, (users.get(id) ?? 0) + 1)
  }
  for (const group of groups) {
    for (const id of staticallyReached(graph, group.screens, inEntry, false)) {
      if (grouped.has(fileOf(id)) || names.has(id) || (users.get(id) ?? 0) < 2) continue
      names.set(id, group.name)
    }
  }
  return names
}

/**
 * The bundler's chunk-naming function for the launch: the plan is made from the module graph at its first call and
 * kept for the other modules of the build (one function per build).
 */
export function launchChunks(groups: readonly ScreenGroup[]): (id: string, context: { getModuleInfo: (id: string) => ModuleFacts | null }) => string | null {
  let plan: Map<string, string> | undefined
  return (id, context) => {
    plan ??= launchChunkNames((module) => context.getModuleInfo(module), id, groups)
    return plan.get(id) ?? null
  }
}
