/*
 * Serves a customer's viewed technicians and posts, clears either list, and offers a test switch
 * that makes clearing fail. The stored entries carry an id and a time; names, pictures and
 * distances are joined from the seed data when a list is asked for, using that request's location
 * and host. Both lists follow the same path: session, body, history, page, then join. The entries,
 * the set of seeded users and the refusal switch live together in `footprintsData(state)`, which
 * the handlers read anew on each call.
 */
import { Hono } from 'hono'
import { distanceKm } from '../data/gazetteer'
import { ensureHistory, footprintDay, footprintsData, type FootprintsData } from '../data/footprints'
import { findPost } from '../data/posts'
import { findTechnician } from '../data/technicians'
import { fail, ok } from '../envelope'
import { readBody, requireUser, SandboxAnswer, type JsonRecord, type SandboxArea, type SandboxEnv } from '../http'
import { distanceTag, requestContext, toCard } from './tech'

/** The page length when a call sends none (the order tab's strip sends no body). */
export const FOOTPRINT_PAGE_SIZE = 10

/**
 * Accepts 2 and "2"; missing, blank, zero, negative and fractional values give the fallback, so
 * `pageOf` gets bounds that are not negative.
 */
const positiveInt = (value: unknown, fallback: number): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : fallback
}

/**
 * Page 3 of size 4 is slice(8, 12). A page past the end is an empty array, which a caller can take
 * as the end of the list.
 */
const pageOf = <T>(rows: readonly T[], body: JsonRecord): T[] => {
  const size = positiveInt(body.page_size, FOOTPRINT_PAGE_SIZE)
  const page = positiveInt(body.page, 1)
  return rows.slice((page - 1) * size, page * size)
}

/** The customer's footprints: technicians from detail views, posts from the feed and the image-post detail. */
export const footprintsArea: SandboxArea = (state) => {
  const app = new Hono<SandboxEnv>()

  app.post('/api/user/v2/footprint/lists-by-tech', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    // Has to come before the list is read, or a customer's first call would miss the starting
    // history.
    ensureHistory(state, userId)
    const ctx = requestContext(c, state)
    const lists = pageOf(footprintsData(state).techs.get(userId) ?? [], body).flatMap((entry) => {
      const tech = findTechnician(state.seed, entry.tech_id)
      // An entry whose technician is not found is dropped. This happens after paging, so such a
      // page comes back shorter than its size.
      return tech ? [{ date_by: footprintDay(entry.at), detail: toCard(tech, ctx) }] : []
    })
    return c.json(ok({ lists }))
  })

  app.post('/api/user/v2/footprint/lists-by-dynamic', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    ensureHistory(state, userId)
    const ctx = requestContext(c, state)
    const lists = pageOf(footprintsData(state).dynamics.get(userId) ?? [], body).flatMap((entry) => {
      const post = findPost(state.seed, entry.link_id)
      if (!post) return []
      // A post has no place of its own; its technician's coordinates stand for it. Without a
      // caller's point the distance stays undefined and is sent as ''.
      const km = ctx.point ? distanceKm(ctx.point, { lng: post.technician.lng, lat: post.technician.lat }) : undefined
      // A post of type 2 sends its cover as the single picture, other types their own images, with
      // the request's base put in front of each path.
      const detail = {
        id: post.id,
        type: { value: post.type },
        images: (post.type === 2 ? [post.cover_image] : post.images).map((path) => ctx.base + path),
        content: post.content ?? '',
        nickname: post.technician.nickname,
        distance: km === undefined ? '' : distanceTag(km),
      }
      return [{ date_by: footprintDay(entry.at), detail }]
    })
    return c.json(ok({ lists }))
  })

  // `kind` is both the end of the path and the name of the map to empty. The `Pick` keeps out the
  // other fields, such as `seeded`.
  const clearAll = (kind: keyof Pick<FootprintsData, 'techs' | 'dynamics'>) =>
    app.post(`/api/user/v2/footprint/delete-all-${kind}`, (c) => {
      const userId = requireUser(c)
      const data = footprintsData(state)
      // Checked before anything is changed, so a refused clear leaves the list as it was.
      if (data.refuseClear) throw new SandboxAnswer(fail('清空失败，请稍后再试', 400))
      // The history counts as laid down: a cleared list stays empty.
      data.seeded.add(userId)
      data[kind].set(userId, [])
      return c.json(ok(null, '清空成功'))
    })
  clearAll('techs')
  clearAll('dynamics')

  /** Test control: `{refuseClear: true}` refuses both clear-alls until switched off (or a reset). */
  app.post('/__control/footprints', async (c) => {
    const { refuseClear } = await readBody(c)
    // Text such as "true" is refused too, so a mistyped control call can't quietly leave the
    // switch unchanged.
    if (typeof refuseClear !== 'boolean') throw new SandboxAnswer(fail('refuseClear must be true or false', 400), 400)
    footprintsData(state).refuseClear = refuseClear
    return c.json(ok({ refuseClear }))
  })

  return app
}
