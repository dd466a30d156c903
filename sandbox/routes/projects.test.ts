/*
 * Checks the project list, the project detail and the review lists through the sandbox's HTTP
 * routes, comparing the answers with the seed data behind them. Each test builds its own sandbox
 * and posts through `call`, which returns the parsed envelope. Refusals are read from the
 * envelope's `code`, not from the HTTP status. The technicians under test are picked by rule from
 * the default seed, so the expectations hold only while `createSandbox()` runs on that same seed.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../app'
import { offeredProjects, SEED_PROJECTS } from '../data/projects'
import { techReviews } from '../data/reviews'
import { seedTechnicians } from '../data/technicians'
import { DEFAULT_SEED } from '../state'

type Answer = { code: number; msg: string; data: unknown }

/**
 * The path comes without its leading slash. Leaving `body` out sends a request with no body at
 * all, which the project list must accept too.
 */
async function call(sandbox: ReturnType<typeof createSandbox>, path: string, body?: unknown): Promise<Answer> {
  const response = await sandbox.app.fetch(
    new Request(`http://sandbox.test/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  )
  return (await response.json()) as Answer
}

type Project = { id: number; image: string; cover_image: string; default: number }
type Summary = {
  comment_num: { nickname: string; average_score?: string; order_all: number }
  tags: { id: number; tag_name: string; comment_num: number }[]
  good_rate: number
  list: { id: number; video_url: string; image_url: string; reply?: unknown; project?: unknown; is_high: number; user: { vip: number } }[]
}

const technicians = seedTechnicians(DEFAULT_SEED)

describe('projects', () => {
  it('lists every project without a body, one technician\'s with its first as the default', async () => {
    const sandbox = createSandbox()
    const all = (await call(sandbox, 'api/user/v2/home/project-list')).data as Project[]
    expect(all.map((p) => p.id)).toEqual(SEED_PROJECTS.map((p) => p.id))
    // Even a project with an empty `image` needs an absolute cover, built on the origin used by
    // `call`.
    expect(all.find((p) => p.image === '')?.cover_image).toMatch(/^http:\/\/sandbox\.test\/sandbox\/media\/pic\/project\//)
    const tech = technicians[1]!
    const mine = (await call(sandbox, 'api/user/v2/home/project-list', { tech_id: tech.id })).data as Project[]
    expect(mine.map((p) => p.id)).toEqual(offeredProjects(tech))
    // Three offered projects must give 1, 0, 0.
    expect(mine.map((p) => p.default)).toEqual(mine.map((_, k) => (k === 0 ? 1 : 0)))
  })

  it('answers a project\'s detail and refuses an unknown one', async () => {
    const sandbox = createSandbox()
    expect(await call(sandbox, 'user/project/detail', { project_id: 2 })).toMatchObject({ code: 200, data: { id: 2, title: '全身经络疏通' } })
    expect((await call(sandbox, 'user/project/detail', { project_id: 99 })).code).not.toBe(200)
    // A missing id is refused just like an unknown one.
    expect((await call(sandbox, 'user/project/detail', {})).code).not.toBe(200)
  })
})

describe('review lists', () => {
  // More than 12 reviews fill a first page of ten, and an id divisible by 4 gets the 99.6 good
  // rate expected below. If the seed held no such technician, the `!` would hide it until the
  // tests read `reviewed.id`.
  const reviewed = technicians.find((t) => techReviews(DEFAULT_SEED, t).length > 12 && t.id % 4 === 0)!

  // `JSON.stringify` drops an undefined value, so the third case sends no `tag_id` at all.
  it.each(['', 0, undefined])('tag_id %j means every tag', async (tag_id) => {
    const data = (await call(createSandbox(), 'api/user/v1/orderComment/techCommentList', { page: 1, tech_id: reviewed.id, project_id: '', tag_id })).data as Summary
    expect(data.comment_num.order_all).toBe(techReviews(DEFAULT_SEED, reviewed).length)
    expect(data.list).toHaveLength(10)
    expect(data.good_rate).toBe(99.6)
  })

  it('filters by a tag, pages by ten and ends with an empty page', async () => {
    const sandbox = createSandbox()
    const first = (await call(sandbox, 'api/user/v1/orderComment/techCommentList', { page: 1, tech_id: reviewed.id })).data as Summary
    // The summary lists only tags with at least one review, so the first has rows to page through.
    const tag = first.tags[0]!
    const pages: number[] = []
    // Stops at the first empty page, so 12 tagged reviews give 10, 2, 0. Five requests leave room
    // for at most 40 reviews before that empty page.
    for (let page = 1; page < 6; page++) {
      const data = (await call(sandbox, 'api/user/v1/orderComment/techCommentList', { page, tech_id: reviewed.id, tag_id: tag.id })).data as Summary
      pages.push(data.list.length)
      if (data.list.length === 0) break
    }
    expect(pages.reduce((a, b) => a + b, 0)).toBe(tag.comment_num)
    expect(pages.at(-1)).toBe(0)
  })

  it('holds every kind of review the lists draw', async () => {
    const data = (await call(createSandbox(), 'api/user/v1/orderComment/techCommentList', { page: 1, tech_id: reviewed.id })).data as Summary
    // Only the first page is looked at, so the seed must show each kind within its first ten
    // reviews.
    expect(data.list.some((r) => r.video_url !== '' && r.image_url !== '')).toBe(true)
    expect(data.list.some((r) => r.video_url === '' && r.image_url !== '')).toBe(true)
    expect(data.list.some((r) => r.video_url === '' && r.image_url === '')).toBe(true)
    expect(data.list.some((r) => r.reply)).toBe(true)
    expect(data.list.some((r) => !r.project)).toBe(true)
    expect(data.list.some((r) => r.is_high === 1)).toBe(true)
    expect(data.list.some((r) => r.user.vip === 1)).toBe(true)
  })

  it('leaves out average_score for some subjects and answers a project\'s reviews', async () => {
    const sandbox = createSandbox()
    // Matches the route's rule that ids divisible by 5 send no average; project 1 below does send
    // one.
    const withoutAverage = technicians.find((t) => t.id % 5 === 0 && techReviews(DEFAULT_SEED, t).length > 0)!
    const tech = (await call(sandbox, 'api/user/v1/orderComment/techCommentList', { page: 1, tech_id: withoutAverage.id })).data as Summary
    expect(tech.comment_num).not.toHaveProperty('average_score')
    const project = (await call(sandbox, 'api/user/v1/orderComment/projectCommentList', { page: 1, project_id: 1 })).data as Summary
    expect(project.comment_num).toMatchObject({ nickname: '肩颈舒缓推拿', average_score: '4.9' })
    expect(project.list.length).toBeGreaterThan(0)
    expect((await call(sandbox, 'api/user/v1/orderComment/projectCommentList', { page: 1, project_id: 99 })).code).not.toBe(200)
  })
})
