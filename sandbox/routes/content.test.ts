/*
 * Checks the upgrade offer, the HTML documents, the announcements and the page that may be framed,
 * all through requests to an app object. Each case starts from a new sandbox, so an offer set in
 * one cannot leak into the next. The upgrade cases work in two steps: a control call stores or
 * clears the offer, then the app's own check reads it back.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../app'
import { HOSTILE_MARKUP } from '../data/articles'

/**
 * Fixes the clock and returns the HTTP status beside the parsed body. Both are needed: a bad
 * control body is refused with HTTP status 400, while an unknown document or announcement is
 * reported by the `code` in the JSON.
 */
function setup() {
  const sandbox = createSandbox({ now: () => 1_700_000_000_000 })
  const call = async (path: string, body: unknown = {}) => {
    const res = await sandbox.app.request(`http://sandbox.test${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: Record<string, unknown> | null } }
  }
  return { ...sandbox, call }
}

const UPGRADE = '/api/user/v2/config/upgrade'
/**
 * A typical request of the app. The route does not read these fields, so the answer depends only
 * on the stored offer.
 */
const CHECK = { app_type: 1, appVersion: '1.0.1', wgtVersion: '1.0.1', wgtVersionCode: '10044' }

describe('upgrade check', () => {
  it('offers nothing newer by default', async () => {
    expect((await setup().call(UPGRADE, CHECK)).body).toEqual({ code: 200, msg: 'success', data: {} })
  })

  it('offers the version the control API sets, with a served download page by default, until reset', async () => {
    const s = setup()
    await s.call('/__control/upgrade', { app_version: '1.0.2', is_mandatory: 1, update_desc: '修复已知问题' })
    const { data } = (await s.call(UPGRADE, CHECK)).body
    // The control call gave three fields; the other three are defaults. `down_url` takes its host
    // from the control request, and `is_silently` and `jump_type` fall back to 0 and 1.
    expect(data).toEqual({
      app_version: '1.0.2',
      down_url: 'http://sandbox.test/sandbox/download.html',
      update_desc: '修复已知问题',
      is_mandatory: 1,
      is_silently: 0,
      jump_type: 1,
    })
    expect((await s.app.request('/sandbox/download.html')).status).toBe(200)
    s.control.reset()
    expect((await s.call(UPGRADE, CHECK)).body.data).toEqual({})
  })

  // A missing version and an empty one must both remove the offer set just before.
  it.each([{}, { app_version: '' }])('clears the offer with %o', async (body) => {
    const s = setup()
    await s.call('/__control/upgrade', { app_version: '1.0.2' })
    await s.call('/__control/upgrade', body)
    expect((await s.call(UPGRADE, CHECK)).body.data).toEqual({})
  })

  // Each body trips a different check: a version that is not text, a flag outside 0, 1, true and
  // false, and a `jump_type` given as text.
  it.each([{ app_version: 102 }, { app_version: '1.0.2', is_mandatory: 'yes' }, { app_version: '1.0.2', jump_type: '1' }])(
    'refuses the control body %o',
    async (body) => {
      expect((await setup().call('/__control/upgrade', body)).status).toBe(400)
    },
  )
})

describe('documents and announcements', () => {
  it.each([
    'USER_AGREEMENT', 'USER_PRIVACY_AGREEMENT', 'USER_ORDER_NOTICE', 'USER_VIP_MEMBERSHIP_AGREEMENT',
    'USER_RESPONSIBILITY_STATEMENT', 'USER_FAQ', 'USER_ABOUT', 'USER_GUARANTEE', 'USER_NUMBER_PROTECTION',
  ])('serves %s as HTML', async (scene_key) => {
    const { body } = await setup().call('/api/user/v2/home/article', { scene_key })
    expect(body.code).toBe(200)
    // The content must begin with an h2 or h3 tag, without leading whitespace or a wrapper.
    expect(body.data?.content).toMatch(/^<h[23][ >]/)
    expect(typeof body.data?.desc).toBe('string')
  })

  it('files the privacy policy under USER_AGREEMENT, with hostile markup in it', async () => {
    const { body } = await setup().call('/api/user/v2/home/article', { scene_key: 'USER_AGREEMENT' })
    expect(body.data?.content).toContain('隐私政策')
    expect(body.data?.content).toContain(HOSTILE_MARKUP)
    // Guards the fixture itself: it must keep a script element, an `onerror` handler and a
    // `javascript:` link, in that order, or the check above would prove little.
    expect(HOSTILE_MARKUP).toMatch(/<script>[\s\S]*onerror=[\s\S]*href="javascript:/)
  })

  // 'toString' exists on every plain object by inheritance, so a bare property lookup would find
  // something; only own keys may count as documents.
  it.each([{ scene_key: 'K1' }, { scene_key: 'toString' }, {}])('refuses an unknown document %o', async (request) => {
    expect((await setup().call('/api/user/v2/home/article', request)).body).toMatchObject({ code: 400, msg: '文章不存在' })
  })

  it.each([7, '7'])('serves announcement %o', async (id) => {
    const { body } = await setup().call('/api/user/v2/notice/global-detail', { id })
    expect(body).toMatchObject({ code: 200, data: { id: 7, title: '系统维护通知' } })
  })

  it('refuses an unknown announcement', async () => {
    expect((await setup().call('/api/user/v2/notice/global-detail', { id: 99 })).body).toMatchObject({ code: 400 })
  })

  it('serves an outside page that may be framed', async () => {
    const res = await setup().app.request('/sandbox/outside.html?x=1&y=2')
    expect(res.status).toBe(200)
    // A restrictive `X-Frame-Options` header would make browsers refuse to show the page in a
    // frame.
    expect(res.headers.get('x-frame-options')).toBeNull()
    expect(await res.text()).toContain('春季焕新')
  })
})
