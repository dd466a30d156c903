/*
 * Tests the two screens that show pages of `tech/dy-list` in two columns: the post search and a
 * technician's posts. Requests go to `answer`, which hands them to `script` when a test has set
 * one and otherwise serves three posts on page 1 and none after. `searchFor` types and submits,
 * then flushes, so the cards can be read right after it unless the reply is held back.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakeNetwork, HttpRequest, HttpResponse } from '@/platform/network'
import type { createFakeSystem } from '@/platform/system'
import { installScreenFakes, mountScreen } from '../../../tests/support/page'
import PersonPosts from './person.vue'
import SearchPage from './search.vue'

let net: FakeNetwork
let system: ReturnType<typeof createFakeSystem>
/**
 * While set, this answers the requests of the mounted screen, whatever their URL.
 */
let script: ((body: Record<string, unknown>) => Promise<HttpResponse> | HttpResponse) | undefined

const post = (id: number, size: { width: number; height: number }) => ({ id, type: { value: 1 }, content: `动态${id}`, image_extend: size })
const envelope = (data: unknown, code = 200): HttpResponse => ({ statusCode: 200, data: { code, msg: code === 200 ? 'ok' : '失败', data } })

function answer(request: HttpRequest) {
  const body = request.data as Record<string, unknown>
  if (script) return script(body)
  // The first two posts have equal heights at the same width, which makes the third a tie between
  // columns.
  return envelope(body.page === 1 ? [post(1, { width: 690, height: 1380 }), post(2, { width: 690, height: 1380 }), post(3, { width: 600, height: 600 })] : [])
}
const bodies = () => net.requests.filter((r) => r.url.endsWith('tech/dy-list')).map((r) => r.data)

let wrapper: VueWrapper | undefined
const column = (side: string) => wrapper!.findAll(`[data-column="${side}"] .find-item`)
const heights = (side: string) => column(side).map((card) => card.find('.cover').attributes('style'))

beforeEach(() => {
  ;({ net, system } = installScreenFakes(answer))
  script = undefined
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Both ways of starting a search are covered: tapping the button, or submitting the form as Enter
 * does.
 */
async function searchFor(text: string, how: 'button' | 'enter' = 'button') {
  await wrapper!.find('input').setValue(text)
  if (how === 'button') await wrapper!.find('.go').trigger('click')
  else await wrapper!.find('form').trigger('submit')
  await flushPromises()
}

describe('post search', () => {
  // Blankness is judged apart from what is sent: three spaces send nothing, but ' 林 ' goes out
  // with its spaces.
  it('sends nothing on open or for a blank keyword, and the keyword as typed otherwise', async () => {
    wrapper = mountScreen(SearchPage, 'pages/trends/search').wrapper
    await flushPromises()
    expect(bodies()).toEqual([])
    await searchFor('   ')
    expect(bodies()).toEqual([])
    await searchFor(' 林 ', 'enter')
    expect(bodies()[0]).toEqual({ nickname: ' 林 ', page: 1 })
  })

  // A 690 by 1380 cover drawn 345 wide is 690 high. Post 1 goes left and post 2 right; both
  // columns then stand equally high, and the tie puts post 3 on the left.
  it('places equal heights left then right at width 345', async () => {
    wrapper = mountScreen(SearchPage, 'pages/trends/search').wrapper
    await searchFor('林')
    expect(column('left').map((c) => c.attributes('aria-label'))).toEqual(['动态1', '动态3'])
    expect(column('right').map((c) => c.attributes('aria-label'))).toEqual(['动态2'])
    expect(heights('left')[0]).toContain('calc(690 * var(--rpx))')
  })

  it('keeps the cards until a new search answers, and an empty first page empties both columns', async () => {
    wrapper = mountScreen(SearchPage, 'pages/trends/search').wrapper
    await searchFor('林')
    let release: () => void = () => undefined
    script = () => new Promise((resolve) => (release = () => resolve(envelope([]))))
    await searchFor('苏')
    // The new search is still open here, so the old cards stay; they go when its empty page
    // arrives.
    expect(column('left')).toHaveLength(2)
    release()
    await flushPromises()
    expect(column('left')).toHaveLength(0)
    expect(column('right')).toHaveLength(0)
  })

  // The answer for the new keyword is shown first and the held one for the old keyword arrives
  // after it. Post 8 must not appear, or a slow reply would replace the results of the current
  // search.
  it('drops the answer of a superseded search', async () => {
    wrapper = mountScreen(SearchPage, 'pages/trends/search').wrapper
    const pending: ((value: HttpResponse) => void)[] = []
    script = (body) =>
      body.nickname === '旧' ? new Promise((resolve) => pending.push(resolve)) : envelope(body.page === 1 ? [post(9, { width: 1, height: 1 })] : [])
    await searchFor('旧')
    await searchFor('新')
    pending.forEach((resolve) => resolve(envelope([post(8, { width: 1, height: 1 })])))
    await flushPromises()
    expect(wrapper.findAll('.find-item').map((c) => c.attributes('aria-label'))).toEqual(['动态9'])
  })

  // The keyword is unchanged, so the three cards still belong to the query that failed and may
  // stay beside the failure text.
  it('keeps the cards of a failed search of the same keyword and shows the failure, logging it', async () => {
    wrapper = mountScreen(SearchPage, 'pages/trends/search').wrapper
    await searchFor('林')
    script = () => envelope(null, 500)
    await searchFor('林')
    expect(wrapper.findAll('.find-item')).toHaveLength(3)
    expect(wrapper.text()).toContain('加载失败，点击重试')
    // `useDyList` logs its message first and the error after it, so the first value is enough to
    // find the entry.
    expect(system.record.logs.some((entry) => entry.values[0] === '获取搜索结果失败:')).toBe(true)
  })
})

describe("a technician's posts", () => {
  it('asks once for page 1 of the technician from the query', async () => {
    script = (body) => envelope(body.page === 1 ? [post(1, { width: 0, height: 0 })] : [])
    wrapper = mountScreen(PersonPosts, 'pages/trends/person', { id: '57' }).wrapper
    await flushPromises()
    expect(bodies()[0]).toEqual({ tech_id: '57', page: 1 })
    // Later pages may be asked for as well, so the count is taken over requests for page 1.
    expect(bodies().filter((body) => (body as { page: number }).page === 1)).toHaveLength(1)
    // A cover without a size is square.
    expect(heights('left')[0]).toContain('calc(345 * var(--rpx))')
  })
})
