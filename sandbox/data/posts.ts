/**
 * The seeded posts ("动态") of the technicians: image posts and video posts, the same for the same seed. Covers are
 * the sandbox's SVG pictures; the sizes a post declares for its cover are fixed here, with the awkward cases the
 * lists must survive (equal pairs, a width of 0, records without a view count, a text or a nickname).
 */
import { mediaUrl, sampleVideoCount } from '../media/pictures'
import { createRandom } from './random'
import type { SandboxState } from '../state'
import { seedTechnicians, type SeedTechnician } from './technicians'

export type PostKind = 1 | 2

export interface SeedPost {
  id: number
  type: PostKind
  technician: SeedTechnician
  /** Sandbox paths; the endpoints make them absolute. */
  cover_image: string
  images: string[]
  /** Video posts only. */
  video: string
  /** What the lists declare as the cover's pixel size (not always the picture's own). */
  width: number
  height: number
  content: string | undefined
  /** Left out of the list records of some posts. */
  listNickname: boolean
  view_num: number | undefined
  /** Likes by people other than the sandbox's customers. */
  baseLikes: number
  /** A platform post: no technician parts. */
  tag: string
  /** Minutes before the sandbox's fixed epoch, for the newest-first tab and the display time. */
  ageMinutes: number
}

const TEXTS = [
  '今天的肩颈放松，客人说整个人都轻了',
  '新学的热石手法，欢迎来体验～',
  '夜班结束，记录一下今天的好心情',
  '分享一个在家也能做的放松小动作：双手交叉，慢慢向上伸展，保持十秒，重复五次，肩膀会舒服很多。',
  '周末也在线，提前预约不用等',
  '精油选得好，放松效果翻倍',
  '感谢老客户的信任，第一百单达成！',
  '手法讲究轻重缓急，力度随时可以调整哦',
]

/** Declared cover sizes, in pairs so that equal heights meet in the columns; one width is 0. */
const SIZES: readonly [number, number][] = [
  [600, 800],
  [600, 800],
  [688, 1376],
  [690, 1380],
  [400, 400],
  [800, 600],
  [360, 640],
  [360, 640],
]

export const POST_COUNT = 48
/** The posts whose cover declares a width of 0. */
export const ZERO_WIDTH_POST = 13
/** Platform posts ("平台动态"): no avatar, follow, distance or booking box. */
export const PLATFORM_POSTS = new Set([5, 22])
export const PLATFORM_TAG = '平台动态'
const PAUSED_POST = 10

function seed(seedValue: number): SeedPost[] {
  const random = createRandom(seedValue ^ 0x9057)
  const technicians = seedTechnicians(seedValue)
  const posts: SeedPost[] = []
  for (let id = 1; id <= POST_COUNT; id++) {
    // The first technicians (the first city's) post most, so a technician's page and the nearby tab have rows.
    const drawn = technicians[random.chance(0.7) ? random.int(0, 23) : random.int(0, technicians.length - 1)] as SeedTechnician
    // One post is by a technician in a state the app does not know.
    const technician = id === PAUSED_POST ? (technicians.find((tech) => tech.state === 'PAUSED') ?? drawn) : drawn
    const type: PostKind = id % 3 === 0 ? 2 : 1
    const [width, height] = id === ZERO_WIDTH_POST ? [0, 800] : type === 2 ? [360, 640] : (SIZES[(id - 1) % SIZES.length] ?? [600, 800])
    const clip = ((id - 1) % sampleVideoCount) + 1
    const images = Array.from({ length: type === 1 ? random.int(1, 4) : 1 }, (_, k) => mediaUrl('photo', 500 + id * 5 + k))
    posts.push({
      id,
      type,
      technician,
      cover_image: type === 2 ? mediaUrl('poster', clip) : (images[0] as string),
      images,
      video: type === 2 ? mediaUrl('video', clip) : '',
      width,
      height,
      content: id % 7 === 4 ? undefined : random.pick(TEXTS),
      listNickname: id % 9 !== 6,
      view_num: id % 8 === 3 ? undefined : random.int(0, 5000),
      baseLikes: random.int(0, 300),
      tag: PLATFORM_POSTS.has(id) ? PLATFORM_TAG : '',
      ageMinutes: random.int(10, 60 * 24 * 30),
    })
  }
  return posts
}

const bySeed = new Map<number, SeedPost[]>()

/** The posts of a seed (made once; callers must not change them). */
export function seedPosts(seedValue: number): readonly SeedPost[] {
  let list = bySeed.get(seedValue)
  if (!list) bySeed.set(seedValue, (list = seed(seedValue)))
  return list
}

export function findPost(seedValue: number, id: unknown): SeedPost | undefined {
  const n = typeof id === 'string' && id.trim() !== '' ? Number(id) : id
  return seedPosts(seedValue).find((post) => post.id === n)
}

/** Per customer: the posts they like. */
export interface PostsData {
  likes: Map<number, Set<number>>
  /** The trends tabs: three, or one ("推荐") for the one-tab mode. */
  oneTab: boolean
}

/** This area's part of the sandbox state, made on first use (a reset empties it). */
export function postsData(state: SandboxState): PostsData {
  let found = state.areas.get('posts') as PostsData | undefined
  if (!found) state.areas.set('posts', (found = { likes: new Map(), oneTab: false }))
  return found
}

/** A technician's posts as the technician detail lists them, newest first. */
export function technicianPosts(seedValue: number, techId: number, base = '') {
  return seedPosts(seedValue)
    .filter((post) => post.technician.id === techId)
    .sort((a, b) => a.ageMinutes - b.ageMinutes)
    .map((post) => ({ id: post.id, type: post.type, cover_image: base + post.cover_image, images_count: post.images.length }))
}
