/**
 * Footprints: what each customer has looked at, newest first. The technician detail records technicians, the video
 * feed and the image-post detail record posts; the personal centre's footprint lists read them. A customer's lists
 * also hold an earlier history of several days, laid down the first time they are read.
 */
import type { SandboxState } from '../state'
import { seedPosts } from './posts'
import { createRandom } from './random'
import { seedTechnicians } from './technicians'

/** One look at a post, dated by the sandbox's clock (ms). */
export interface PostFootprint {
  link_id: number
  at: number
}

/** One look at a technician's detail. */
export interface TechFootprint {
  tech_id: number
  at: number
}

export interface FootprintsData {
  /** user id -> post footprints, newest first */
  dynamics: Map<number, PostFootprint[]>
  /** user id -> technician footprints, newest first */
  techs: Map<number, TechFootprint[]>
  /** The customers whose earlier history has been laid down. */
  seeded: Set<number>
  /** Both clear-alls are refused. */
  refuseClear: boolean
}

/** This area's part of the sandbox state, made on first use (a reset empties it). */
export function footprintsData(state: SandboxState): FootprintsData {
  let found = state.areas.get('footprints') as FootprintsData | undefined
  if (!found) state.areas.set('footprints', (found = { dynamics: new Map(), techs: new Map(), seeded: new Set(), refuseClear: false }))
  return found
}

/** A thing looked at again moves to the front with the new date; a customer keeps one footprint of each. */
function record<T extends { at: number }>(map: Map<number, T[]>, userId: number, entry: T, same: (other: T) => boolean): void {
  map.set(userId, [entry, ...(map.get(userId) ?? []).filter((other) => !same(other))])
}

export function recordPostFootprint(state: SandboxState, userId: number, postId: number): void {
  record(footprintsData(state).dynamics, userId, { link_id: postId, at: state.now() }, (other) => other.link_id === postId)
}

export function recordTechFootprint(state: SandboxState, userId: number, techId: number): void {
  record(footprintsData(state).techs, userId, { tech_id: techId, at: state.now() }, (other) => other.tech_id === techId)
}

export const postFootprintsOf = (state: SandboxState, userId: number): readonly PostFootprint[] =>
  footprintsData(state).dynamics.get(userId) ?? []

export const techFootprintsOf = (state: SandboxState, userId: number): readonly TechFootprint[] =>
  footprintsData(state).techs.get(userId) ?? []

const DAY_MS = 86_400_000
/** Days before today that the history falls on, one entry per count: several a day, so the lists head days. */
const TECH_DAYS = [1, 1, 1, 2, 2, 4, 4, 4, 5, 7, 7, 9]
const POST_DAYS = [1, 1, 1, 3, 3, 6, 6, 8]

/**
 * Lays down the customer's earlier history once, behind what they have looked at since: technicians of the first
 * city in every booking state, one from another city (out of range there), image and video posts.
 */
export function ensureHistory(state: SandboxState, userId: number): void {
  const data = footprintsData(state)
  if (data.seeded.has(userId)) return
  data.seeded.add(userId)
  const random = createRandom((state.seed ^ 0xf007) + userId * 131)
  const now = state.now()
  const at = (daysAgo: number, k: number) => now - daysAgo * DAY_MS - (k + 1) * 600_000
  const technicians = seedTechnicians(state.seed)
  const near = random.shuffle(technicians.slice(0, 30).map((tech) => tech.id)).slice(0, TECH_DAYS.length - 1)
  const far = technicians.at(-1)?.id
  const techIds = far === undefined ? near : [...near.slice(0, 4), far, ...near.slice(4)]
  const postIds = random.shuffle(seedPosts(state.seed).map((post) => post.id)).slice(0, POST_DAYS.length)
  const append = <T>(map: Map<number, T[]>, rows: T[], key: (row: T) => number) => {
    const mine = map.get(userId) ?? []
    const known = new Set(mine.map(key))
    map.set(userId, [...mine, ...rows.filter((row) => !known.has(key(row)))])
  }
  append(data.techs, techIds.map((tech_id, k) => ({ tech_id, at: at(TECH_DAYS[k] ?? 10, k) })), (row) => row.tech_id)
  append(data.dynamics, postIds.map((link_id, k) => ({ link_id, at: at(POST_DAYS[k] ?? 10, k) })), (row) => row.link_id)
}

const CHINA_OFFSET_MS = 8 * 3_600_000

/** The day of a footprint as the lists send it: "2026-12-20", China's time. */
export function footprintDay(at: number): string {
  const local = new Date(at + CHINA_OFFSET_MS)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())}`
}
