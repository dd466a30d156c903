/*
 * Tests three media screens in a real browser: a picture upload to a store on an origin of its
 * own, a video viewer that is swiped away, and a return screen inside a frame. Each test opens its
 * own phone and keeps it in the shared variable, from which afterEach closes it. The first two
 * reach their screen through openLinked, which stores the consent before the screen loads. Results
 * that arrive in their own time are polled, and each test also expects phone.errors to be empty.
 */
import { PNG } from 'pngjs'
import { afterEach, expect, it } from 'vitest'
import { mediaUrl } from '../../sandbox/media/pictures'
import { storeForm, type PolicyFields } from '../support/store-form'
import { openPhone, type Phone } from './browser'

/**
 * Kept outside the tests so that afterEach can close the phone even when a test fails halfway.
 */
let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

/** A 160 x 120 picture: a diagonal gradient. */
function picture(): Buffer {
  const png = new PNG({ width: 160, height: 120 })
  for (let y = 0; y < 120; y++)
    for (let x = 0; x < 160; x++) {
      // Four bytes a pixel, row by row: x = 3, y = 2 starts at (2 * 160 + 3) * 4 = 1292.
      const o = (y * 160 + x) * 4
      // Red ends at 120 + 159 / 2 = 199.5, cut to 199 when stored, and green at 40 + 119 = 159, so
      // neither passes 255 and wraps round.
      png.data[o] = 120 + x / 2
      png.data[o + 1] = 40 + y
      png.data[o + 2] = 220
      png.data[o + 3] = 255
    }
  return PNG.sync.write(png)
}

/** Opens a screen by its link, past the consent dialog. */
async function openLinked(p: Phone, link: string): Promise<void> {
  // Storage belongs to an origin, so the app must be loaded once before the consent can be written
  // for it.
  await p.page.goto(p.baseUrl)
  await p.page.evaluate(() => localStorage.setItem('agree', 'true'))
  // A fresh load: a change of the hash alone would open the screen in the running app as well, once more.
  await p.page.goto('about:blank')
  await p.page.goto(`${p.baseUrl}#/${link}`)
}

it('uploads a picture from the developer test screen to the store and shows it served back', async () => {
  phone = await openPhone({ ownServer: true })
  const { page } = phone
  // The slice takes the closing slash off baseUrl before the media path is joined on. Inside the
  // callback TypeScript no longer knows that phone is set, hence the optional access.
  const albums = [1, 2, 3].map((n) => ({ images: `${phone?.baseUrl.slice(0, -1)}${mediaUrl('photo', n)}`, sim: 90 }))
  // Queued before the screen opens, so that its first request for the detail gets these three
  // albums.
  await phone.control('queue', { path: '/api/user/v1/tech/detail', body: { code: 200, msg: 'ok', data: { albums } } })
  await openLinked(phone, 'pages/index/test?upload=1')

  const screen = page.locator('[data-path="pages/index/test"]')
  await expect.poll(() => screen.locator('.photo').count()).toBe(3)
  // naturalWidth stays 0 until the picture has loaded, so this proves that it was served, not just
  // that the element is there.
  await expect.poll(() => screen.locator('.photo').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600)
  expect(await screen.locator('.row').first().textContent()).toBe('列表项 1')
  await phone.shot('media-test-screen')

  // The wait starts before the click, because the chooser event fires during it and could be
  // missed afterwards.
  const chooser = page.waitForEvent('filechooser')
  await screen.locator('[data-test="upload"]').click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture() })

  const uploaded = screen.locator('[data-test="uploaded-picture"]')
  await expect.poll(() => uploaded.count(), { timeout: 10_000 }).toBe(1)
  const url = (await uploaded.getAttribute('src')) ?? ''
  // The store is an origin of its own: the app's host, another port.
  const app = new URL(phone.baseUrl)
  const store = new URL(url)
  expect([store.hostname, store.port === app.port]).toEqual([app.hostname, false])
  // The picked file was a PNG, yet the key ends in .jpeg: the picture was converted on its way,
  // which the first two bytes checked below confirm.
  expect(store.pathname).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{16}\.jpeg$/)
  await expect.poll(() => uploaded.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160)
  expect(await page.locator('.fb-loading').count()).toBe(0)

  // A range of two bytes must come back as 206, a partial answer; 0xff 0xd8 is how a JPEG begins.
  const served = await fetch(url, { headers: { Range: 'bytes=0-1' } })
  expect(served.status).toBe(206)
  expect(served.headers.get('content-type')).toBe('image/jpeg')
  expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([0xff, 0xd8])
  await uploaded.scrollIntoViewIfNeeded()
  await phone.shot('media-uploaded')
  expect(phone.errors).toEqual([])

  // A page uploaded under a picture's key is not shown: the browser downloads it, never running its script.
  const policy = (await (await fetch(`${phone.baseUrl}cos/postPolicy`, { method: 'POST', body: JSON.stringify({ ext: 'png', scene: '' }) })).json()) as {
    data: PolicyFields & { cosHost: string }
  }
  const form = storeForm(policy.data, new Blob(['<script>document.title = "ran"</script>'], { type: 'text/html' }))
  expect((await fetch(`http://${policy.data.cosHost}/`, { method: 'POST', body: form })).status).toBe(200)
  const page2 = await phone.context.newPage()
  const download = page2.waitForEvent('download')
  // Playwright rejects a goto that turns into a download. The rejection is dropped here, and the
  // download event awaited below decides instead.
  await page2.goto(`http://${policy.data.cosHost}/${policy.data.cosKey}`).catch(() => undefined)
  expect((await download).url()).toMatch(/\.png$/)
  expect(await page2.title()).not.toBe('ran')
  await page2.close()
})

it('plays a video in the viewer and swipes it away to the screen below', async () => {
  phone = await openPhone()
  const { page } = phone
  const origin = phone.baseUrl.slice(0, -1)
  const video = `${origin}${mediaUrl('video', 2)}`
  const poster = `${origin}${mediaUrl('poster', 2)}`
  // Both addresses are encoded because they travel as query values inside the hash.
  await openLinked(phone, `pages/index/video?url=${encodeURIComponent(video)}&cover_image=${encodeURIComponent(poster)}`)

  const screen = page.locator('[data-path="pages/index/video"]')
  const player = screen.locator('video')
  await expect.poll(() => player.getAttribute('src')).toBe(video)
  expect(await player.getAttribute('poster')).toBe(poster)
  // A position past 0.3 s without a pause shows that the video really runs, not merely that play
  // was asked for.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime > 0.3 && !v.paused), { timeout: 10_000 }).toBe(true)
  // Read once without polling: the duration is known as soon as the video plays.
  expect(await player.evaluate((v: HTMLVideoElement) => v.duration)).toBeGreaterThan(3.5)
  await phone.shot('media-video-playing')

  // Playwright's own touchscreen only taps, so the drags are sent as raw events over the DevTools
  // protocol. A touchEnd must carry an empty list of points.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  const stage = screen.locator('[data-test="stage"]')

  // A short drag springs back.
  await touch('touchStart', 180, 300)
  for (let y = 320; y <= 400; y += 20) await touch('touchMove', 180, y)
  await touch('touchEnd', 180, 400)
  // During the spring-back the computed transform is a value in between; after the pause it must
  // be the identity matrix, the view at rest.
  await page.waitForTimeout(400)
  expect(await stage.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)')
  expect(await page.evaluate(() => location.hash)).toContain('pages/index/video')

  // A long one fades the view over the screen below and closes it.
  await touch('touchStart', 180, 300)
  // Eight moves, the last at y = 540 and x = 204. The finger stays down afterwards, so the faded
  // opacity can be read before the touchEnd closes the view.
  for (let y = 330; y <= 560; y += 30) await touch('touchMove', 180 + (y - 300) / 10, y)
  expect(Number(await stage.evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(0.5)
  await phone.shot('media-video-swiping')
  await touch('touchEnd', 200, 560)
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  await expect.poll(() => screen.count()).toBe(0)
  await phone.shot('media-video-closed')
  expect(phone.errors).toEqual([])
})

it('the return screen inside a framing page posts nothing without a configured origin', async () => {
  phone = await openPhone()
  const { page } = phone
  await page.goto(phone.baseUrl)
  await page.evaluate(() => localStorage.setItem('agree', 'true'))
  // A page of the app's origin frames the screen and keeps what it is sent.
  const host = `${phone.baseUrl}host-page.html`
  // The address is answered in the browser by this route. The listener is set up before the iframe
  // is parsed, so even an early message would be kept in got.
  await page.route(host, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta name="viewport" content="width=device-width"><link rel="icon" href="data:,"><script>window.got = []; addEventListener('message', (e) => got.push(e.data))</script>
        <iframe src="${phone?.baseUrl}#/pages/index/returnApp?result=abc" style="width:100%;height:400px;border:0"></iframe>`,
    }),
  )
  await page.goto(host)
  const frame = page.frameLocator('iframe')
  await expect.poll(() => frame.locator('[data-path="pages/index/returnApp"] .return-app').count()).toBe(1)
  // Nothing signals that a message was not sent, so a late one gets half a second to arrive before
  // the list is read.
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([])
  await phone.shot('media-return-app-framed')
  expect(phone.errors).toEqual([])
})
