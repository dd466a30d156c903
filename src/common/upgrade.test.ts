/*
 * Exercises the update check from the request body up to the screen it opens, with network,
 * device, storage, system and router replaced by fakes. The code under test reaches those through
 * module-level accessors, so `setup` must run before it is called; `beforeEach` does that for the
 * first block, while the tests of the second call `setup` themselves. A reply function plays the
 * server, and the assertions read back the recorded requests, the router stack, the dialogs and
 * the logs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { UPGRADE_PATH } from '@/config/routes'
import { createFakeDevice, useDevice, type FakeDeviceOptions } from '@/platform/device'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { createFakeNetwork, useNetwork, type FakeNetwork, type HttpRequest } from '@/platform/network'
import { createRouter, installRouter, type AppRouter } from '@/platform/router'
import { createMemoryStore, useStore } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'
import { checkUpgrade, offerLocksApp, readUpgrade, runUpgradeCentre, takeUpgradeOffer, UpgradeRejection } from './upgrade'

let net: FakeNetwork
let router: AppRouter
let system: ReturnType<typeof createFakeSystem>

const NEWER = {
  app_version: '1.0.2',
  down_url: 'https://download.example.com/velnaro-1.0.2.apk',
  update_desc: '1. 优化预约流程\n2. 修复已知问题',
  is_mandatory: 0,
  is_silently: 0,
  jump_type: 1,
}

/**
 * A second call within one test replaces the fakes, so the request list and the logs start empty
 * again. The default reply carries an empty data record, which `checkUpgrade` reads as nothing
 * newer.
 */
function setup(device: FakeDeviceOptions = {}, reply: (req: HttpRequest) => unknown = () => ({ code: 200, msg: 'ok', data: {} })) {
  net = createFakeNetwork()
  // The HTTP status stays 200 whatever the reply, so a refusal is expressed by `code` in the body
  // and a transport failure by a reply that throws.
  net.answer = (req) => ({ statusCode: 200, data: reply(req) })
  useNetwork(net)
  useDevice(createFakeDevice(device))
  useStore(createMemoryStore())
  system = createFakeSystem()
  useSystem(system)
  resetFeedback()
  router = installRouter(createRouter())
  // The start page must differ from the upgrade screen, because `runUpgradeCentre` opens nothing
  // while that screen is current.
  router.reLaunch('/pages/index/first')
}

const offering = (data: unknown, code = 200) => () => ({ code, msg: code === 200 ? 'ok' : '服务繁忙', data })
/**
 * Turns a rejection into a value to assert on. A promise that resolves gives undefined, so a check
 * that unexpectedly finds an offer fails the matcher instead of passing unnoticed.
 */
const rejectionOf = (promise: Promise<unknown>) => promise.then(() => undefined, (error: unknown) => error as UpgradeRejection)

describe('checkUpgrade', () => {
  beforeEach(() => setup())

  it('posts the app type and the installed versions', async () => {
    setup({ os: 'android', versions: { appVersion: '1.0.1', resourceVersion: '1.0.3', resourceVersionCode: '10046' } })
    await rejectionOf(checkUpgrade())
    expect(net.requests).toHaveLength(1)
    expect(net.requests[0]?.url).toMatch(/api\/user\/v2\/config\/upgrade$/)
    // The two versions differ on purpose: 1.0.1 comes from the system info and 1.0.3 from the
    // installed resources, so swapped fields would show.
    expect(net.requests[0]?.data).toEqual({ app_type: 1, appVersion: '1.0.1', wgtVersion: '1.0.3', wgtVersionCode: '10046' })
  })

  it('resolves an offer in the centre\'s form', async () => {
    setup({ os: 'android' }, offering(NEWER))
    await expect(checkUpgrade()).resolves.toEqual({
      code: 1,
      message: 'ok',
      is_silently: 0,
      url: NEWER.down_url,
      platform: 'android',
      type: 1,
      jump_type: 1,
      is_mandatory: 0,
      contents: NEWER.update_desc,
      version: '1.0.2',
    })
  })

  it('says app type 2 and platform "ios" on an iPhone', async () => {
    setup({ os: 'ios' }, offering(NEWER))
    const info = await checkUpgrade()
    expect(net.requests[0]?.data).toMatchObject({ app_type: 2 })
    expect(info).toMatchObject({ type: 2, platform: 'ios' })
  })

  // The presence of a version alone decides: a `down_url` without one is no offer, and "  " is
  // trimmed to "" before the test for emptiness.
  it.each([
    ['no app_version', {}],
    ['an empty app_version', { app_version: '', down_url: 'https://x.test' }],
    ['a blank app_version', { app_version: '  ' }],
  ])('rejects as nothing newer with the answer data for %s', async (_name, data) => {
    setup({}, offering(data))
    const rejection = await rejectionOf(checkUpgrade())
    expect(rejection).toBeInstanceOf(UpgradeRejection)
    expect(rejection).toMatchObject({ kind: 'latest', detail: data })
  })

  // Null and a list are not records, so they must not pass for "already the latest"; only a record
  // without a version says that.
  it.each([
    ['no data record', offering(null)],
    ['a list as data', offering([])],
    ['a server refusal', offering(null, 500)],
  ])('rejects as failed for %s', async (_name, reply) => {
    setup({}, reply)
    expect(await rejectionOf(checkUpgrade())).toMatchObject({ kind: 'failed' })
  })

  // `offering` sends the busy message with these codes, yet the offer still resolves, because
  // `app_version` is what counts.
  it.each([1, 10001])('reads an offer answered with code %s like one answered with 200', async (code) => {
    setup({ os: 'android' }, offering(NEWER, code))
    await expect(checkUpgrade()).resolves.toMatchObject({ version: '1.0.2', url: NEWER.down_url })
  })

  it('rejects as failed on a transport failure, after the client showed its dialog', async () => {
    setup({}, () => {
      throw { errMsg: 'request:fail timeout' }
    })
    expect(await rejectionOf(checkUpgrade())).toMatchObject({ kind: 'failed', detail: { errMsg: 'request:fail timeout' } })
    expect(feedbackState.history.modals[0]).toMatchObject({ title: '213' })
  })

  // The first two rows meet the same guard, whose message names both fields; the third passes it
  // and stops at the resource version. Both guards come before the request is made.
  it.each([
    ['app id', { info: { appId: '' } }, /appId/],
    ['app version', { info: { appVersion: '' } }, /appVersion/],
    ['resource version', { versions: { resourceVersion: '' } }, /wgtVersion/],
  ])('rejects without a request when the %s is missing', async (_name, device, text) => {
    setup(device)
    const rejection = await rejectionOf(checkUpgrade())
    expect(rejection).toMatchObject({ kind: 'failed' })
    expect(rejection?.message).toMatch(text)
    expect(net.requests).toHaveLength(0)
  })
})

describe('the upgrade centre', () => {
  // The last column tells whether the screen opens. A silent version still settles as `newer` but
  // opens nothing and hands nothing over.
  it.each([
    ['nothing newer', offering({}), { kind: 'latest' }, false],
    ['a newer optional version', offering(NEWER), { kind: 'newer', version: '1.0.2' }, true],
    ['a newer mandatory version', offering({ ...NEWER, is_mandatory: 1 }), { kind: 'newer', version: '1.0.2' }, true],
    ['a silent version', offering({ ...NEWER, is_silently: 1 }), { kind: 'newer', version: '1.0.2' }, false],
    ['an offer the server makes of the version running', offering({ ...NEWER, app_version: '1.0.1' }), { kind: 'newer', version: '1.0.1' }, true],
    ['a failed check', offering(null, 500), { kind: 'failed' }, false],
  ])('settles on %s', async (_name, reply, settled, screen) => {
    setup({}, reply)
    const result = await runUpgradeCentre()
    expect(result).toMatchObject(settled)
    if (result.kind !== 'newer') expect(result.version).toBeUndefined()
    expect(router.top()?.path === UPGRADE_PATH).toBe(screen)
    // The offer sits in a module variable that `setup` does not clear. Taking it here proves the
    // handover and also empties it for the next row; the second take must find nothing.
    const offer = takeUpgradeOffer()
    expect(offer !== undefined).toBe(screen)
    if (screen) expect(offer?.is_mandatory).toBe(result.kind === 'newer' ? result.info.is_mandatory : undefined)
    expect(takeUpgradeOffer()).toBeUndefined()
  })

  // The last row runs 2.0.0 and is offered 1.9.9, which a local comparison would drop.
  it.each([
    ['1.0.9', '1.0.10-beta'],
    ['1.0.9', '1.0.10'],
    ['2.0.0', '1.9.9'],
  ])('leaves the comparison to the server: running %s, an offer of %s is shown', async (running, offered) => {
    setup({ versions: { appVersion: running, resourceVersion: running } }, offering({ ...NEWER, app_version: offered }))
    expect(await readUpgrade()).toMatchObject({ kind: 'newer', version: offered })
  })

  it.each([
    [{ os: 'android' } as const, 1, true],
    [{ os: 'ios' } as const, 1, true],
    [{ os: 'web' } as const, 1, false],
    [{ os: 'android' } as const, 0, false],
  ])('on %j an offer with is_mandatory %s locks the app: %s', (device, is_mandatory, locks) => {
    setup(device)
    expect(offerLocksApp({ is_mandatory })).toBe(locks)
  })

  it('logs a failed check and nothing newer not at all', async () => {
    setup({}, offering({}))
    await readUpgrade()
    expect(system.record.logs).toEqual([])
    // The new fake system starts with no logs, so the first entry below belongs to the failed
    // check.
    setup({}, offering(null, 500))
    await readUpgrade()
    expect(system.record.logs[0]).toMatchObject({ level: 'error', values: ['检查更新失败:', expect.any(UpgradeRejection)] })
  })

  it('opens one upgrade screen for two checks', async () => {
    setup({}, offering(NEWER))
    await runUpgradeCentre()
    // The first run made the upgrade screen current, so this one skips both handover and
    // navigation. The first offer is never taken here and outlives the test, so a test added below
    // that expects none should take it first.
    await runUpgradeCentre()
    expect(router.state.stack.filter((page) => page.path === UPGRADE_PATH)).toHaveLength(1)
  })
})
