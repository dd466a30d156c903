/**
 * The personal centre's settings side: licence information with its pictures, the targeted-push setting,
 * account deletion and the partner contacts. Control: POST /__control/centre with any of the switches.
 */
import { Hono } from 'hono'
import { fail, ok } from '../envelope'
import { readBody, requireUser, type JsonRecord, type SandboxArea, type SandboxEnv } from '../http'
import type { CentreSwitches, SandboxState } from '../state'

/**
 * Both picture paths are relative. Placed under /sandbox/assets/ they reach the picture route
 * below, so the last part of each must stay a key of LICENCE_PICTURES.
 */
export const LICENCE = {
  credit_code: '91330106MA2KXXXX7Q',
  license_no: '浙B2-20240001',
  business_license: 'licence/business.svg',
  licence: 'licence/telecom.svg',
}

export const PARTNERS = {
  seller_direct: [
    { seller_name: '王经理', sale_regions: '杭州、宁波、绍兴', seller_mobile: '13800001111' },
    { seller_name: '李经理', sale_regions: '上海、苏州', seller_mobile: '13800002222' },
  ],
  city_direct: [{ mobile: '13800003333' }, { mobile: '13800004444' }],
}

/**
 * Each line sits 56 units below the one before, starting at y 260: three lines land at 260, 316
 * and 372, inside the frame that ends at 484. A fifth would fall on the border.
 */
function licenceSvg(title: string, lines: string[]): string {
  const font = `font-family="'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"`
  const rows = lines
    .map((line, i) => `<text x="60" y="${260 + i * 56}" font-size="30" fill="#5b4a6e" ${font}>${line}</text>`)
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="700" height="500" viewBox="0 0 700 500">` +
    `<rect width="700" height="500" fill="#fffaf0"/><rect x="16" y="16" width="668" height="468" fill="none" stroke="#c9a24a" stroke-width="6"/>` +
    `<text x="350" y="140" font-size="52" text-anchor="middle" fill="#a11d1d" font-weight="bold" ${font}>${title}</text>${rows}` +
    `<circle cx="560" cy="390" r="70" fill="none" stroke="#d33" stroke-width="6" opacity="0.7"/></svg>`
  )
}

/**
 * Drawn once when the module loads, from the numbers in LICENCE, so the pictures and the licence
 * endpoint show the same ones.
 */
const LICENCE_PICTURES: Record<string, string> = {
  'business.svg': licenceSvg('营业执照', [`统一社会信用代码 ${LICENCE.credit_code}`, '名称 杭州维纳罗健康科技有限公司', '类型 有限责任公司']),
  'telecom.svg': licenceSvg('增值电信业务经营许可证', [`许可证编号 ${LICENCE.license_no}`, '业务种类 信息服务业务', '有效期 至2029年']),
}

/**
 * The list serves both the check and the error text. A switch added to the state has to be named
 * here too, or the control refuses it.
 */
const SWITCH_NAMES = ['licenceMissing', 'pushAbsent', 'refuseSetPush', 'partnerNoCity', 'openOrder'] as const

/** The switches a control body sets; unknown keys and non-boolean values are refused. */
export function parseCentreSwitches(body: JsonRecord): Partial<CentreSwitches> {
  const switches: Partial<CentreSwitches> = {}
  for (const [key, value] of Object.entries(body)) {
    // The first bad entry throws, so a mixed body changes nothing. The string 'true' is refused as
    // well, while an empty body gives an empty set.
    if (!(SWITCH_NAMES as readonly string[]).includes(key) || typeof value !== 'boolean') {
      throw new Error(`${key}: expected one of ${SWITCH_NAMES.join(', ')} with true or false`)
    }
    switches[key as keyof CentreSwitches] = value
  }
  return switches
}

function endSessions(state: SandboxState, userId: number): void {
  // A user may hold several tokens, so the whole map is scanned; deleting from a Map during its
  // own iteration is allowed.
  for (const [token, owner] of state.sessions) if (owner === userId) state.sessions.delete(token)
}

export const aboutArea: SandboxArea = (state) => {
  const app = new Hono<SandboxEnv>()

  app.post('/api/user/v2/home/licence', (c) =>
    c.json(ok(state.centre.licenceMissing ? { ...LICENCE, licence: '' } : { ...LICENCE })),
  )
  app.get('/sandbox/assets/licence/:file', (c) => {
    const svg = LICENCE_PICTURES[c.req.param('file')]
    return svg ? c.body(svg, 200, { 'Content-Type': 'image/svg+xml' }) : c.text('no such picture', 404)
  })

  app.post('/api/user/v2/user/push-value', (c) => {
    const userId = requireUser(c)
    // Built by hand because the case needs an answer with no data key at all, not one holding
    // null.
    if (state.centre.pushAbsent) return c.json({ code: 200, msg: 'success' })
    // A stored 0 must come back as 0, hence ?? and not ||; a user who never chose reads 1.
    return c.json(ok(state.pushValues.get(userId) ?? 1))
  })
  app.post('/api/user/v2/user/set-push-value', async (c) => {
    const userId = requireUser(c)
    const { push_status: status } = await readBody(c)
    // The comparison is strict: '1' as a string or a missing field is refused, before the
    // refuseSetPush switch is looked at.
    if (status !== 0 && status !== 1) return c.json(fail('push_status 应为 0 或 1', 400))
    if (state.centre.refuseSetPush) return c.json(fail('设置失败，请稍后再试', 400))
    state.pushValues.set(userId, status)
    return c.json(ok(null, '设置成功'))
  })

  app.post('/api/user/v2/user/cancel-account', (c) => {
    const userId = requireUser(c)
    // Checked before anything is deleted, so a refused customer stays signed in.
    if (state.centre.openOrder) return c.json(fail('您还有未完成的订单，暂时无法注销', 1))
    endSessions(state, userId)
    // Users are keyed by mobile number, so the account is found by scanning for its id.
    for (const [mobile, user] of state.users) if (user.id === userId) state.users.delete(mobile)
    return c.json(ok(null, '注销成功'))
  })

  app.post('/api/user/v3/seller/partner', (c) =>
    c.json(ok(state.centre.partnerNoCity ? { seller_direct: PARTNERS.seller_direct } : PARTNERS)),
  )

  app.get('/sandbox/follow.html', (c) =>
    c.html('<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>关注 Velnaro</title><h1>Velnaro 官方公众号</h1><p>这是测试环境的关注页面。</p>'),
  )

  app.post('/__control/centre', async (c) => {
    let switches: Partial<CentreSwitches>
    try {
      switches = parseCentreSwitches(await readBody(c))
    } catch (error) {
      return c.json(fail(String(error instanceof Error ? error.message : error), 400), 400)
    }
    // Changes the shared object in place, so the routes see it on their next request; switches not
    // named keep their values.
    Object.assign(state.centre, switches)
    return c.json(ok({ ...state.centre }))
  })

  return app
}
