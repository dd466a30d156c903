/*
 * Answers project and review requests from seeded data, with the shared state's seed picking the
 * technicians and reviews. Both review routes find their subject, gather its reviews and hand them
 * to one summary function, which filters by tag, cuts out a page and turns the reviews on it into
 * response records. Every route passes the origin of the current request down, so media addresses
 * follow the host the app called. An unknown technician or project ends the handler with a thrown
 * 404 answer before any list is built.
 */
import { Hono } from 'hono'
import { defaultProjects, findProject, offeredProjects, projectRecord, SEED_PROJECTS } from '../data/projects'
import { projectReviews, REVIEW_TAGS, techReviews, type SeedReview } from '../data/reviews'
import { findTechnician, avatarUrl } from '../data/technicians'
import { fail, ok } from '../envelope'
import { readBody, SandboxAnswer, type JsonRecord, type SandboxArea, type SandboxEnv } from '../http'
import { mediaUrl } from '../media/pictures'

/** Reviews a page holds; the app sends no size. */
export const REVIEW_PAGE_SIZE = 10

/** The subjects whose summary leaves out `average_score`. */
const withoutAverage = (id: number): boolean => id % 5 === 0

/** The server's good rate, in percent with one decimal (99.6 for the first subjects, whose rounding differs by screen). */
export const goodRate = (id: number): number => [99.6, 98.2, 100, 96.5][id % 4] ?? 100

/**
 * Accepts form-style strings as well as numbers: "3" and 3 both give 3, while "", 0, -1, 1.5,
 * "abc" and a missing value give undefined. A blank string is kept out of Number(), which would
 * turn it into 0.
 */
const positiveInt = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined
}

/** "" and 0 (and anything that is not a tag) mean every tag. */
export const tagFilter = (value: unknown): number | undefined => positiveInt(value)

/**
 * The project and reply keys are left out, not sent as null, when the review has none or its
 * project id finds nothing. A tag id that is not in REVIEW_TAGS drops out of com_tag without
 * leaving a gap.
 */
export function reviewRecord(review: SeedReview, base: string, techAvatar: string) {
  // An empty path stays empty, so a review without a picture or video does not end up with the
  // bare origin as its address.
  const abs = (path: string) => (path === '' ? '' : base + path)
  const project = review.projectId === undefined ? undefined : findProject(review.projectId)
  return {
    id: review.id,
    user: {
      avatar: abs(review.user.avatar),
      nickname: review.user.nickname,
      vip: review.user.vip,
      current_growth_level: `${mediaUrl('avatar', 900 + review.user.level, base)}?label=Lv${review.user.level}`,
      complete_order_num: review.user.complete_order_num,
    },
    tech: { avatar: techAvatar },
    ...(project ? { project: { title: project.title } } : {}),
    score: review.score,
    com_tag: review.tagIds.flatMap((id) => REVIEW_TAGS.filter((tag) => tag.id === id).map((tag) => tag.tag_name)),
    comment: review.comment,
    image_url: abs(review.image),
    video_url: abs(review.video),
    ...(review.reply ? { reply: { comment: review.reply } } : {}),
    createtime: review.createtime,
    is_high: review.is_high,
    anonymous: review.anonymous,
  }
}

/** A review list answer: the summary of every review of the subject, and the asked page of the filtered ones. */
export function reviewSummary(
  reviews: readonly SeedReview[],
  subject: { id: number; nickname: string; average_score: string },
  body: JsonRecord,
  base: string,
  avatarOf: (techId: number) => string,
) {
  const tag = tagFilter(body.tag_id)
  const page = positiveInt(body.page) ?? 1
  const filtered = tag === undefined ? reviews : reviews.filter((review) => review.tagIds.includes(tag))
  // Counted over the unfiltered reviews, so the numbers beside the tags stay the same whichever
  // tag is chosen. Tags that no review carries are dropped.
  const tags = REVIEW_TAGS.map((t) => ({ ...t, comment_num: reviews.filter((review) => review.tagIds.includes(t.id)).length })).filter(
    (t) => t.comment_num > 0,
  )
  // Pages count from 1. With 23 reviews, page 3 starts at index 20 and holds the last 3; page 4
  // starts at 30 and gives an empty list, not an error.
  const start = (page - 1) * REVIEW_PAGE_SIZE
  return {
    comment_num: {
      nickname: subject.nickname,
      ...(withoutAverage(subject.id) ? {} : { average_score: subject.average_score }),
      order_all: reviews.length,
    },
    tags,
    good_rate: reviews.length === 0 ? 100 : goodRate(subject.id),
    list: filtered.slice(start, start + REVIEW_PAGE_SIZE).map((review) => reviewRecord(review, base, avatarOf(review.techId))),
  }
}

/** Service projects, the project detail and both review lists. */
export const projectsArea: SandboxArea = (state) => {
  const app = new Hono<SandboxEnv>()
  // Takes the origin first and the technician id later, so a handler fixes the origin once and
  // reviewRecord's caller can look up each review's own technician. An unknown id gives an empty
  // avatar.
  const avatarOf = (base: string) => (techId: number) => {
    const tech = findTechnician(state.seed, techId)
    return tech ? avatarUrl(tech, base) : ''
  }

  app.post('/api/user/v2/home/project-list', async (c) => {
    const base = new URL(c.req.url).origin
    const body = await readBody(c)
    // Without a technician the whole catalogue is answered. Only a missing or empty tech_id counts
    // as none; other values, such as 0 or null, go on to the lookup.
    if (body.tech_id === undefined || body.tech_id === '') return c.json(ok(SEED_PROJECTS.map((project) => projectRecord(project, base))))
    const tech = findTechnician(state.seed, body.tech_id)
    if (!tech) throw new SandboxAnswer(fail('技师不存在', 404))
    const offered = offeredProjects(tech)
    const defaults = defaultProjects(tech, offered.length)
    // Walks the offered ids so that the answer keeps the technician's order, not the catalogue's.
    // The index k belongs to the offered list, so defaults[k] still matches its project when an
    // earlier id finds no catalogue entry and is skipped.
    return c.json(ok(offered.flatMap((id, k) => SEED_PROJECTS.filter((p) => p.id === id).map((p) => projectRecord(p, base, defaults[k])))))
  })

  app.post('/user/project/detail', async (c) => {
    const project = findProject((await readBody(c)).project_id)
    if (!project) throw new SandboxAnswer(fail('项目不存在', 404))
    return c.json(ok(projectRecord(project, new URL(c.req.url).origin)))
  })

  app.post('/api/user/v1/orderComment/techCommentList', async (c) => {
    const body = await readBody(c)
    const tech = findTechnician(state.seed, body.tech_id)
    if (!tech) throw new SandboxAnswer(fail('技师不存在', 404))
    const base = new URL(c.req.url).origin
    // The technician itself serves as the subject, since it already has the id, nickname and
    // average_score that the summary reads.
    return c.json(ok(reviewSummary(techReviews(state.seed, tech), tech, body, base, avatarOf(base))))
  })

  app.post('/api/user/v1/orderComment/projectCommentList', async (c) => {
    const body = await readBody(c)
    const project = findProject(body.project_id)
    if (!project) throw new SandboxAnswer(fail('项目不存在', 404))
    const base = new URL(c.req.url).origin
    const reviews = projectReviews(state.seed, project.id)
    // A project has a title where the summary expects a nickname, so it is adapted here. The
    // average is fixed and is still left out for ids divisible by 5, such as 5 or 10.
    const subject = { id: project.id, nickname: project.title, average_score: '4.9' }
    return c.json(ok(reviewSummary(reviews, subject, body, base, avatarOf(base))))
  })

  return app
}
