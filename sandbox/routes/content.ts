/*
 * Serves fixed articles, announcements and two HTML pages, and holds the upgrade offer that tests
 * can change. The control route parses its body into an offer and stores it in `state.upgrade`;
 * the app's check route returns what is stored there. The helper functions refuse bad control
 * input by throwing an answer, which stops the request before the state is touched.
 */
import { Hono } from 'hono'
import { ARTICLES, NOTICES } from '../data/articles'
import { fail, ok } from '../envelope'
import { readBody, SandboxAnswer, type JsonRecord, type SandboxArea, type SandboxEnv } from '../http'
import type { UpgradeOffer } from '../state'

/**
 * `title` and `body` are inserted without escaping, so pass only fixed markup, as both callers do.
 */
const page = (title: string, body: string): string => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; font: 15px/1.6 system-ui, sans-serif; background: #fff; color: #1a0a2e; }
  header { padding: 24px 16px; background: linear-gradient(135deg, #1a0a2e, #a855f7); color: #FFD700; }
  h1 { margin: 0; font-size: 22px; }
  main { padding: 16px; }
  .card { border: 1px solid #eee; border-radius: 12px; padding: 12px 14px; margin-bottom: 12px; }
  .muted { color: #8a7f99; font-size: 13px; }
</style>
</head>
<body>
${body}
</body>
</html>
`

const OUTSIDE_PAGE = page(
  '春季焕新活动',
  `<header><h1>春季焕新 · 上门按摩</h1><div>新用户首单立减 30 元</div></header>
<main>
  <div class="card">活动时间：3月1日至3月31日</div>
  <div class="card">活动期间预约任意项目，满 199 元再送 20 元优惠券。</div>
  <p class="muted">这是测试环境的活动页面，由沙箱提供。</p>
</main>`,
)

const DOWNLOAD_PAGE = page(
  '下载 Velnaro',
  `<header><h1>下载 Velnaro 新版本</h1></header>
<main><div class="card">这是测试环境的下载页面：真实环境在这里下载安装包或前往应用商店。</div></main>`,
)

/**
 * Builds the answer without throwing it; callers write `throw invalid(...)`.
 */
const invalid = (msg: string): SandboxAnswer => new SandboxAnswer(fail(msg, 400), 400)

/**
 * Only a missing value defaults to 0. Null, '1' and 'yes' are refused, so a mistyped control body
 * is noticed.
 */
const flag = (value: unknown, name: string): 0 | 1 => {
  if (value === undefined) return 0
  if (value === true || value === 1) return 1
  if (value === false || value === 0) return 0
  throw invalid(`${name} must be 0, 1, true or false`)
}

/**
 * The fallback applies to a missing value only: an empty string is kept as given, and null is
 * refused.
 */
const text = (value: unknown, name: string, fallback: string): string => {
  if (value === undefined) return fallback
  if (typeof value !== 'string') throw invalid(`${name} must be text`)
  return value
}

/** The offer a control body sets; without `app_version` (or with "") there is nothing newer. */
function parseOffer(body: JsonRecord, downloadPage: string): UpgradeOffer | undefined {
  // The version is settled first, so without one the remaining fields are not validated: `{
  // jump_type: '1' }` clears the offer instead of being refused.
  const version = text(body.app_version, 'app_version', '')
  if (version === '') return undefined
  // `??` makes null count as missing here, unlike in `flag` and `text`.
  const jumpType = body.jump_type ?? 1
  if (typeof jumpType !== 'number') throw invalid('jump_type must be a number')
  return {
    app_version: version,
    down_url: text(body.down_url, 'down_url', downloadPage),
    update_desc: text(body.update_desc, 'update_desc', '1. 优化预约流程\n2. 修复已知问题'),
    is_mandatory: flag(body.is_mandatory, 'is_mandatory'),
    is_silently: flag(body.is_silently, 'is_silently'),
    jump_type: jumpType,
  }
}

/** Server documents, announcements, the upgrade check and the outside pages the app frames or opens. */
export const contentArea: SandboxArea = (state) => {
  const app = new Hono<SandboxEnv>()

  // With no offer stored, `data` is an empty object, not null.
  app.post('/api/user/v2/config/upgrade', (c) => c.json(ok(state.upgrade ? { ...state.upgrade } : {})))

  /** Test control: a newer version ({app_version, down_url, update_desc, is_mandatory, ...}); {} for none. */
  app.post('/__control/upgrade', async (c) => {
    // `parseOffer` runs before the assignment, so a refused body leaves the earlier offer in
    // place.
    state.upgrade = parseOffer(await readBody(c), new URL('/sandbox/download.html', c.req.url).href)
    return c.json(ok(state.upgrade ?? null))
  })

  app.post('/api/user/v2/home/article', async (c) => {
    const { scene_key } = await readBody(c)
    // `Object.hasOwn` keeps inherited names such as 'toString' from passing as documents.
    const article = typeof scene_key === 'string' && Object.hasOwn(ARTICLES, scene_key) ? ARTICLES[scene_key] : undefined
    // A miss is told by the code in the JSON; no HTTP error status is set.
    return article ? c.json(ok({ ...article })) : c.json(fail('文章不存在', 400))
  })

  app.post('/api/user/v2/notice/global-detail', async (c) => {
    const { id } = await readBody(c)
    // Both ids are compared as text, so 7 and '7' find the same notice; a missing id is compared
    // as an empty string.
    const notice = NOTICES.find((entry) => String(entry.id) === String(id ?? ''))
    return notice ? c.json(ok({ ...notice })) : c.json(fail('公告不存在', 400))
  })

  app.get('/sandbox/outside.html', (c) => c.html(OUTSIDE_PAGE))
  app.get('/sandbox/download.html', (c) => c.html(DOWNLOAD_PAGE))

  return app
}
