/*
 * Answers the app's startup request and serves the customer service page it links to. The handler
 * normalises the launch time and launch sign, lets `countLaunch` record the launch in the shared
 * sandbox state, and combines the result with the state's switches and the fixed city data. The
 * launch records live in that state, so an answer depends on the requests that came before it.
 */
import { Hono } from 'hono'
import { CITY } from '../data/city'
import { ok } from '../envelope'
import { readBody, type SandboxArea, type SandboxEnv } from '../http'
import type { Flag, SandboxState } from '../state'

/** The `data` of the initConfig answer. */
export interface StartupConfig {
  show_dynamic: Flag
  show_comment: Flag
  is_first_launch: 0 | 1
  default_location: { lat: number; lng: number; city: string; address: string }
  customer_service_url: string
  service_guarantee: { title: string; items: { title: string; desc: string }[] }
}

const SERVICE_GUARANTEE: StartupConfig['service_guarantee'] = {
  title: '服务保障',
  items: [
    { title: '实名认证', desc: '技师均经实名与资质审核' },
    { title: '准时上门', desc: '迟到按平台规则补偿' },
    { title: '不满意可申诉', desc: '服务结束后 48 小时内可申诉' },
  ],
}

/**
 * Accepts a positive number or numeric text and rounds it down: '12.9' gives 12. Blank text, 0,
 * negatives, NaN and other types give undefined, which lets the caller fall back with `??`.
 */
const wholeSeconds = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : undefined
}

/**
 * Counts the launch of one installation; 1 when it is that installation's first. An installation is its
 * `deviceId`; without one, only the app's own launch sign tells a first launch from a later one.
 */
function countLaunch(state: SandboxState, deviceId: string, launchSign: boolean, launchTime: number): 0 | 1 {
  // Without an id there is nothing to look up later, so only a total is kept. A launch carrying
  // the sign returns 0 and leaves that total alone.
  if (deviceId === '') {
    if (launchSign) return 0
    state.anonymousFirstLaunches += 1
    return 1
  }
  // For a known device the launch sign and time are ignored; `firstLaunchTime` keeps the value
  // stored on the first call.
  const known = state.installations.get(deviceId)
  if (known) {
    known.launches += 1
    return 0
  }
  state.installations.set(deviceId, { firstLaunchTime: launchTime, launches: 1 })
  return 1
}

const SERVICE_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>在线客服</title>
<style>
  body { margin: 0; font: 15px/1.6 system-ui, sans-serif; background: #F3E8FF; color: #1a0a2e; }
  header { padding: 16px; background: #1a0a2e; color: #FFD700; font-size: 18px; text-align: center; }
  main { padding: 16px; }
  .bubble { background: #fff; border-radius: 12px; padding: 12px 14px; margin-bottom: 12px; }
  .muted { color: #8a7f99; font-size: 13px; }
</style>
</head>
<body>
<header>在线客服</header>
<main>
  <div class="bubble">您好，欢迎来到 Velnaro 客服中心。请问有什么可以帮您？</div>
  <div class="bubble">订单、退款、技师服务等问题，客服将在 09:00-23:00 为您处理。</div>
  <p class="muted">这是测试环境的客服页面。</p>
</main>
</body>
</html>
`

export const configArea: SandboxArea = (state) => {
  const app = new Hono<SandboxEnv>()

  app.post('/api/user/v2/config/initConfig', async (c) => {
    const body = await readBody(c)
    // `state.now()` is in milliseconds, hence the division; the stored launch time is in whole
    // seconds.
    const launchTime = wholeSeconds(body.app_launch_time) ?? Math.floor(state.now() / 1000)
    // `Number` lets 1 and '1' both count as the sign; a missing field becomes NaN and so false.
    const launchSign = Number(body.app_launch_sign) === 1
    // Building this object has a side effect: `countLaunch` changes the state, so two identical
    // requests with one `deviceId` get 1 and then 0. The service address is resolved against the
    // request's own URL, so it follows the host and port the app used.
    const data: StartupConfig = {
      show_dynamic: state.switches.show_dynamic,
      show_comment: state.switches.show_comment,
      is_first_launch: countLaunch(state, c.req.header('deviceId') ?? '', launchSign, launchTime),
      default_location: { lat: CITY.centre.lat, lng: CITY.centre.lng, city: CITY.name, address: CITY.centre.address },
      customer_service_url: new URL('/sandbox/service.html', c.req.url).href,
      service_guarantee: SERVICE_GUARANTEE,
    }
    return c.json(ok(data))
  })

  app.get('/sandbox/service.html', (c) => c.html(SERVICE_PAGE))

  return app
}
