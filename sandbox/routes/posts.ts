/*
 * Serves the post endpoints: the trends list, a technician's posts, one post's detail, likes, the
 * video feed and footprints. Handlers read the JSON body, pick rows from the seeded posts, cut one
 * page with `pageOf` and shape each row as a card, a detail or a video item. Posts come from the
 * seed, while sessions, likes, follows and the `oneTab` switch live in the shared sandbox state,
 * so a like made by one request shows in the next answer. Refusals are thrown as `SandboxAnswer`,
 * which lets the helpers stop a handler from inside.
 */
import { Hono } from 'hono'
import { distanceKm } from '../data/gazetteer'
import { recordPostFootprint } from '../data/footprints'
import { findPost, postsData, seedPosts, type SeedPost } from '../data/posts'
import { avatarUrl } from '../data/technicians'
import { fail, ok } from '../envelope'
import { readBody, requireUser, SandboxAnswer, type JsonRecord, type SandboxArea, type SandboxContext, type SandboxEnv } from '../http'
import type { SandboxState } from '../state'
import { btnTag, distanceTag, requestContext, techData, type ListContext } from './tech'

/** The server decides how many posts a page holds; the app sends no page size. */
export const POST_PAGE_SIZE = 10
/** The video feed's pages are shorter: one flick shows one post. */
export const VIDEO_PAGE_SIZE = 5

/**
 * The order matters: the single-tab mode sends only the first entry. `tabRows` matches NEARBY and
 * NEW by value, and RECOMMEND falls through to its default.
 */
export const TABS = [
  { label: '推荐', value: 'RECOMMEND' },
  { label: '附近', value: 'NEARBY' },
  { label: '最新', value: 'NEW' },
] as const

/**
 * The detail sends this object whole and the video feed only its label; both send `{}` when the
 * technician charges for the distance.
 */
const FREE_DISTANCE = { label: '免车费', color: '#FFFFFF', bg_color: '#FA5151' }
/**
 * China keeps UTC+8 all year, so a fixed offset is enough.
 */
const CHINA_OFFSET_MS = 8 * 3_600_000

/**
 * Accepts numbers and numeric strings, so 2 and "2" both give 2, while "", 0, 1.5 and null give
 * undefined. Callers read undefined as page 1 or as no filter.
 */
const positiveInt = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 ? n : undefined
}

/** "2026-12-20 14:30" in China's time. */
export function createTime(at: number): string {
  // The instant is shifted first and then read with the UTC getters, so the host's own time zone
  // has no effect: 06:30 UTC reads as 14:30.
  const local = new Date(at + CHINA_OFFSET_MS)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`
}

/**
 * Pages count from 1: page 2 of size 10 is `slice(10, 20)`. A page past the end is an empty array,
 * not an error.
 */
const pageOf = <T>(rows: readonly T[], page: number, size: number): T[] => rows.slice((page - 1) * size, page * size)

/** The customer of the request, when it carries a live session; the post lists answer guests too. */
function viewer(c: SandboxContext, state: SandboxState): number | undefined {
  // A missing header, an empty one and a token without a session all end as undefined, which means
  // a guest.
  const token = c.req.header('token') ?? ''
  return token === '' ? undefined : state.sessions.get(token)
}

/**
 * Hands out the stored set itself, or a new empty one that is not stored, so use the result for
 * reading only; the create route stores its own set.
 */
const likesOf = (state: SandboxState, userId: number | undefined): Set<number> =>
  (userId === undefined ? undefined : postsData(state).likes.get(userId)) ?? new Set()

const isFollowing = (state: SandboxState, userId: number | undefined, techId: number): boolean =>
  userId !== undefined && (techData(state).follows.get(userId) ?? []).includes(techId)

function likeCount(state: SandboxState, post: SeedPost): number {
  // Counted afresh on each call, so liking and unliking never adjust a counter: 12 base likes plus
  // two customers' sets holding the post give 14.
  let count = post.baseLikes
  for (const liked of postsData(state).likes.values()) if (liked.has(post.id)) count++
  return count
}

/** A post as the lists send it; the trends list declares the cover size flat, the technician lists as `image_extend`. */
function postCard(post: SeedPost, base: string, sizes: 'flat' | 'extend'): JsonRecord {
  const card: JsonRecord = { id: post.id, type: { value: post.type, label: post.type === 2 ? '视频' : '图文' }, cover_image: base + post.cover_image }
  // Cards leave out a field the post lacks, whereas the detail and the video item send "" or 0 in
  // its place.
  if (post.content !== undefined) card.content = post.content
  if (post.listNickname) card.nickname = post.technician.nickname
  if (post.view_num !== undefined) card.view_num = post.view_num
  if (sizes === 'flat') Object.assign(card, { cover_image_width: post.width, cover_image_height: post.height })
  else card.image_extend = { width: post.width, height: post.height }
  return card
}

const kmTo = (post: SeedPost, ctx: ListContext): number | undefined =>
  ctx.point ? distanceKm(ctx.point, { lng: post.technician.lng, lat: post.technician.lat }) : undefined

function tabRows(state: SandboxState, type: unknown, ctx: ListContext): readonly SeedPost[] {
  const posts = seedPosts(state.seed)
  if (type === 'NEARBY') {
    // Without a city in the request nothing matches, and the tab is empty.
    const near = posts.filter((post) => ctx.city !== undefined && post.technician.city === ctx.city)
    // The distance is worked out once per post before sorting. Without a point each one counts as
    // 0, and the stable sort keeps the seed order.
    return near.map((post) => [post, kmTo(post, ctx) ?? 0] as const).sort((a, b) => a[1] - b[1]).map(([post]) => post)
  }
  // Copied first because `sort` reorders in place; the smallest age is the newest post.
  if (type === 'NEW') return [...posts].sort((a, b) => a.ageMinutes - b.ageMinutes)
  return posts
}

function detailOf(state: SandboxState, post: SeedPost, userId: number | undefined, ctx: ListContext): JsonRecord {
  const tech = post.technician
  const km = kmTo(post, ctx)
  // The creation time counts back from the sandbox clock: an age of 90 minutes at 14:30 reads
  // 13:00. The distance tag is empty when the request gives no point.
  return {
    dynamic_id: post.id,
    technician_id: tech.id,
    nickname: tech.nickname,
    avatar: avatarUrl(tech, ctx.base),
    tag: post.tag,
    is_follow: isFollowing(state, userId, tech.id) ? 1 : 0,
    images: post.images.map((path) => ctx.base + path),
    content: post.content ?? '',
    createtime: createTime(state.now() - post.ageMinutes * 60_000),
    distance_tag: km === undefined ? '' : distanceTag(km),
    view_num: post.view_num ?? 0,
    like_num: likeCount(state, post),
    is_like: likesOf(state, userId).has(post.id) ? 1 : 0,
    btnTag: btnTag(tech, ctx),
    tags: { free_distance_tag: tech.freeDistance ? FREE_DISTANCE : {} },
  }
}

/**
 * Repeats much of `detailOf` under the feed's own keys, such as `thumbs_up_num` and `btn_tag`, so
 * a change to one shape often concerns the other.
 */
function videoItem(state: SandboxState, post: SeedPost, userId: number | undefined, ctx: ListContext): JsonRecord {
  const tech = post.technician
  const km = kmTo(post, ctx)
  return {
    id: post.id,
    tech_id: tech.id,
    nickname: tech.nickname,
    avatar: avatarUrl(tech, ctx.base),
    video: ctx.base + post.video,
    cover_image: ctx.base + post.cover_image,
    content: post.content ?? '',
    createtime: createTime(state.now() - post.ageMinutes * 60_000),
    city: tech.city,
    distance_tag: km === undefined ? '' : distanceTag(km),
    view_num: post.view_num ?? 0,
    thumbs_up_num: likeCount(state, post),
    is_like: likesOf(state, userId).has(post.id) ? 1 : 0,
    is_follow: isFollowing(state, userId, tech.id) ? 1 : 0,
    tag: post.tag,
    btn_tag: btnTag(tech, ctx),
    tags: { free_distance_tag: tech.freeDistance ? { label: FREE_DISTANCE.label } : {} },
  }
}

/** The feed: the chosen post first, then the other video posts (of one technician when asked). */
export function videoFeed(posts: readonly SeedPost[], id: unknown, techId: unknown): SeedPost[] {
  // A missing or unknown id finds nothing, and the feed is then just the other videos.
  const first = posts.find((post) => post.id === positiveInt(id))
  const tech = positiveInt(techId)
  // Leaving out `first` keeps the chosen post from appearing twice. The technician filter applies
  // to these rows only, not to the chosen post.
  const others = posts.filter((post) => post.type === 2 && post !== first && (tech === undefined || post.technician.id === tech))
  return first ? [first, ...others] : others
}

function postOrRefuse(state: SandboxState, id: unknown): SeedPost {
  const post = findPost(state.seed, id)
  if (!post) throw new SandboxAnswer(fail('动态不存在', 404))
  return post
}

export const postsArea: SandboxArea = (state) => {
  const app = new Hono<SandboxEnv>()

  app.post('/api/user/v3/dynamic/list', async (c) => {
    const body = await readBody(c)
    const page = positiveInt(body.page) ?? 1
    const ctx = requestContext(c, state)
    // Filtering and sorting come before the cut, so pages follow one order over the whole tab.
    const rows = pageOf(tabRows(state, body.type, ctx), page, POST_PAGE_SIZE)
    return c.json(ok({ search: postsData(state).oneTab ? TABS.slice(0, 1) : TABS, lists: rows.map((post) => postCard(post, ctx.base, 'flat')) }))
  })

  app.post('/api/user/v1/tech/dy-list', async (c) => {
    const body = await readBody(c)
    const page = positiveInt(body.page) ?? 1
    const base = new URL(c.req.url).origin
    const techId = positiveInt(body.tech_id)
    const keyword = typeof body.nickname === 'string' ? body.nickname.trim() : ''
    // A valid `tech_id` wins over the nickname; with neither, no post matches and the list is
    // empty.
    const rows = seedPosts(state.seed).filter((post) =>
      techId !== undefined ? post.technician.id === techId : keyword !== '' && post.technician.nickname.includes(keyword),
    )
    return c.json(ok(pageOf(rows, page, POST_PAGE_SIZE).map((post) => postCard(post, base, 'extend'))))
  })

  app.post('/api/user/v3/dynamic/detail', async (c) => {
    const post = postOrRefuse(state, (await readBody(c)).id)
    const userId = viewer(c, state)
    // Runs after the post is found, so a refused id leaves no footprint, and guests leave none
    // either.
    if (userId !== undefined) recordPostFootprint(state, userId, post.id)
    return c.json(ok(detailOf(state, post, userId, requestContext(c, state))))
  })

  app.post('/api/user/v3/dynamic-like/create', async (c) => {
    const userId = requireUser(c)
    const post = postOrRefuse(state, (await readBody(c)).dyn_id)
    const { likes } = postsData(state)
    const liked = likes.get(userId) ?? new Set<number>()
    if (liked.has(post.id)) throw new SandboxAnswer(fail('已经点过赞了', 400))
    // `add` returns the same set, so this also stores the set of a first like. Its insertion order
    // is what the liked list relies on.
    likes.set(userId, liked.add(post.id))
    return c.json(ok(null, '点赞成功'))
  })

  app.post('/api/user/v3/dynamic-like/delete', async (c) => {
    const userId = requireUser(c)
    const post = postOrRefuse(state, (await readBody(c)).dyn_id)
    // `delete` gives false for a post not liked, and the chain gives undefined for a customer
    // without a set; both are refused.
    if (!postsData(state).likes.get(userId)?.delete(post.id)) throw new SandboxAnswer(fail('还没有点赞', 400))
    return c.json(ok(null, '已取消点赞'))
  })

  /** The customer's liked posts ("LIKE"), the latest like first, as the trends list sends its cards. */
  app.post('/api/user/v3/dynamic/lists', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    if (body.type !== 'LIKE') throw new SandboxAnswer(fail('不支持的列表类型', 400))
    const page = positiveInt(body.page) ?? 1
    const base = new URL(c.req.url).origin
    // A set iterates in insertion order, so likes of 3, 7, 5 come out as 5, 7, 3. Ids without a
    // post are dropped.
    const liked = [...likesOf(state, userId)].reverse().flatMap((id) => findPost(state.seed, id) ?? [])
    return c.json(ok({ lists: pageOf(liked, page, POST_PAGE_SIZE).map((post) => postCard(post, base, 'flat')) }))
  })

  app.post('/api/user/v3/dynamic/video-list', async (c) => {
    const body = await readBody(c)
    const page = positiveInt(body.page) ?? 1
    const ctx = requestContext(c, state)
    const userId = viewer(c, state)
    // The chosen post shapes the order, so later pages must send the same id to continue the same
    // feed.
    const rows = pageOf(videoFeed(seedPosts(state.seed), body.id, body.tech_id), page, VIDEO_PAGE_SIZE)
    return c.json(ok({ list: rows.map((post) => videoItem(state, post, userId, ctx)) }))
  })

  app.post('/api/user/v2/footprint/create-dynamic', async (c) => {
    const userId = requireUser(c)
    const post = postOrRefuse(state, (await readBody(c)).link_id)
    recordPostFootprint(state, userId, post.id)
    return c.json(ok(null))
  })

  /** Test control: `{oneTab: true}` makes the trends list answer a single tab until switched off (or a reset). */
  app.post('/__control/posts', async (c) => {
    const { oneTab } = await readBody(c)
    // Only real booleans pass; "true" and 1 are refused before the switch is touched.
    if (typeof oneTab !== 'boolean') throw new SandboxAnswer(fail('oneTab must be true or false', 400), 400)
    postsData(state).oneTab = oneTab
    return c.json(ok({ oneTab }))
  })

  return app
}
