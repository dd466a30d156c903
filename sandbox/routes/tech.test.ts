/*
 * Checks the technician list at two levels. The first groups call techListPage directly on one
 * shared seeded list with a fixed place and clock, and compare its cards with expectations worked
 * out from the raw records. The last group sends requests through a sandbox of its own, which
 * brings in the headers, sessions, petitions and booked slots. Expectations come from the seed
 * data instead of fixed ids where possible, and several tests first assert that their sample is
 * not empty so they cannot pass on nothing.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../app'
import { distanceKm, GAZETTEER } from '../data/gazetteer'
import { offeredProjects } from '../data/projects'
import { seedTechnicians, technicianPoints, type SeedTechnician } from '../data/technicians'
import { DEFAULT_SEED } from '../state'
import {
  distanceTag,
  NEARBY_KM,
  PAGE_SIZE,
  parseListQuery,
  SORT_OPTIONS,
  techListPage,
  type ListContext,
  type TechCard,
} from './tech'

/**
 * Built once and shared by the tests, so no test may change a record or reorder this array.
 */
const technicians = seedTechnicians(DEFAULT_SEED)
/**
 * The customer's place in the direct tests; distances and range checks are measured from here
 * unless a test passes another point.
 */
const hangzhou = { lng: 120.210792, lat: 30.246026 }
/**
 * Date.UTC counts months from 0, so the clock stands at 26 December, 02:00 UTC, which is 10:00 in
 * China. Fields in `over` win, and an explicit undefined clears the city or the point.
 */
const ctx = (over: Partial<ListContext> = {}): ListContext => ({
  city: '杭州市',
  point: hangzhou,
  online: new Set(),
  now: Date.UTC(2026, 11, 26, 2, 0, 0),
  base: 'http://h',
  ...over,
})
/**
 * The cast hides a miss: an id outside the seed gives undefined at run time, so pass only ids
 * taken from cards or known to be seeded.
 */
const byId = (id: number): SeedTechnician => technicians.find((tech) => tech.id === id) as SeedTechnician

/** Every page of a query, up to and including the first empty one. */
function allPages(body: Record<string, unknown>, context = ctx()): TechCard[][] {
  const pages: TechCard[][] = []
  // The limit of 49 pages only stops the loop if the list should fail to run dry; normally the
  // empty page ends it.
  for (let page = 1; page < 50; page++) {
    // The page is spread last so that it replaces a page given in the body.
    const { list } = techListPage(technicians, parseListQuery({ ...body, page }), context)
    pages.push(list)
    if (list.length === 0) break
  }
  return pages
}

describe('seeded technicians', () => {
  it('are the same for the same seed and cover what the cards must show', () => {
    // Compares identity, not content: a second call with the same seed must answer the very same
    // array.
    expect(seedTechnicians(DEFAULT_SEED)).toBe(technicians)
    expect(seedTechnicians(7).map((t) => t.nickname)).not.toEqual(technicians.map((t) => t.nickname))
    expect(technicians.length).toBeGreaterThanOrEqual(60)
    expect(new Set(technicians.map((t) => t.city))).toEqual(new Set(['杭州市', '上海市']))
    expect(new Set(technicians.map((t) => t.state))).toEqual(new Set(['ORDER_NOW', 'BOOK_NOW', 'OFFLINE', 'PAUSED']))
    expect(new Set(technicians.map((t) => t.nickname)).size).toBe(technicians.length)
    // A photo is either a plain path or an object with a score, and both forms have to occur so
    // that toCard's two branches are exercised.
    const forms = technicians.map((t) => typeof t.images[0])
    expect(forms).toContain('string')
    expect(forms).toContain('object')
    // Optional parts must be present on some technicians and absent on others, otherwise the tests
    // on left-out card fields would prove nothing.
    expect(technicians.some((t) => t.age === undefined) && technicians.some((t) => t.age !== undefined)).toBe(true)
    expect(technicians.some((t) => t.leftTopTag) && technicians.some((t) => !t.leftTopTag)).toBe(true)
    expect(technicians.some((t) => t.freeDistance) && technicians.some((t) => t.bare)).toBe(true)
  })

  it('stand inside their city, and the map gets each one with its coordinates', () => {
    for (const tech of technicians) {
      // A gazetteer entry whose city is not a string is named by its province, so the comparison
      // has to fall back on that. If no entry matches, the next line receives undefined and fails.
      const city = GAZETTEER.find((c) => (typeof c.city === 'string' ? c.city : c.province) === tech.city)
      expect(city && distanceKm(tech, city.centre)).toBeLessThan(city?.radiusKm ?? 0)
    }
    const points = technicianPoints(DEFAULT_SEED, 'http://h')
    expect(points).toHaveLength(technicians.length)
    expect(points[0]).toEqual({
      technician_id: 1,
      lng: byId(1).lng,
      lat: byId(1).lat,
      nickname: byId(1).nickname,
      avatar: 'http://h/sandbox/media/pic/avatar/1.png',
      city: byId(1).city,
    })
  })
})

describe('the list', () => {
  it('pages through the city and ends with an empty page', () => {
    const pages = allPages({})
    const cityCount = technicians.filter((t) => t.city === '杭州市').length
    expect(pages.at(-1)).toEqual([])
    // `all` is the list without the closing empty page, so only the last page with cards may hold
    // fewer than PAGE_SIZE.
    expect(pages.slice(0, -1).every((page, i, all) => page.length === PAGE_SIZE || i === all.length - 1)).toBe(true)
    // The ids are sorted before comparing because the list comes in the recommended order. The
    // equality catches a technician that is missing or appears on two pages.
    expect(pages.flat().map((card) => card.id).sort((a, b) => a - b)).toEqual(
      technicians.filter((t) => t.city === '杭州市').map((t) => t.id),
    )
    expect(pages.flat()).toHaveLength(cityCount)
  })

  // The second case still gives a point, which shows that techListPage goes by the city alone;
  // turning a point into a city is the job of requestContext.
  it.each([
    ['an unknown city', { city: undefined }],
    ['a city without technicians', { city: undefined, point: { lng: 116.4, lat: 39.9 } }],
  ])('is empty for %s, still with the sort options', (_, over) => {
    expect(techListPage(technicians, parseListQuery({ page: 1 }), ctx(over))).toEqual({
      list: [],
      header: { sort: { list: SORT_OPTIONS } },
    })
  })

  // Each row pairs a request body with the same rule written against the raw record. The keyword
  // drops the first character of a nickname, so a match inside the name is tested and not only one
  // at its start.
  it.each<[string, Record<string, unknown>, (tech: SeedTechnician) => boolean]>([
    ['颜选', { is_high_beauty: 1 }, (t) => t.highBeauty],
    ['免车费', { is_free_distance: 1 }, (t) => t.freeDistance],
    ['新到', { is_arrival_date: 1 }, (t) => t.joinedDaysAgo <= 90],
    ['附近', { is_on_time: 1 }, (t) => distanceKm(t, hangzhou) <= NEARBY_KM],
    ['技法', { is_technique: 1 }, (t) => t.technique],
    ['a project', { projectId: 3 }, (t) => offeredProjects(t).includes(3)],
    ['a keyword', { keyword: byId(5).nickname.slice(1) }, (t) => t.nickname.includes(byId(5).nickname.slice(1))],
  ])('%s keeps exactly the matching technicians of the city', (_, body, matches) => {
    const ids = allPages(body).flat().map((card) => card.id)
    const expected = technicians.filter((t) => t.city === '杭州市' && matches(t)).map((t) => t.id)
    // Without this an empty result would equal an empty expectation, and a filter that drops
    // everybody would pass.
    expect(expected.length).toBeGreaterThan(0)
    expect([...ids].sort((a, b) => a - b)).toEqual(expected)
  })

  // Each row turns a card into a number that must not fall along the list, so descending orders
  // are negated. For the recommended order, out of range adds 1000: a smart value of 80 gives -80
  // inside the range and 920 outside, which puts the far ones last.
  it.each<[Record<string, unknown>, (card: TechCard, tech: SeedTechnician) => number]>([
    [{ sort_type: 'distance' }, (_, t) => distanceKm(t, hangzhou)],
    [{ is_on_time: 1 }, (_, t) => distanceKm(t, hangzhou)],
    [{ sort_type: 'score' }, (card) => -Number(card.average_score)],
    [{ sort_type: 'sales' }, (card) => -card.total_sales_volume],
    [{ is_arrival_date: 1 }, (_, t) => t.joinedDaysAgo],
    [{ sort_type: '' }, (card, t) => (card.btn_tag.value === 'OUT_OF_RANGE' ? 1000 : 0) - t.smart],
    [{ sort_type: 'smart' }, (card, t) => (card.btn_tag.value === 'OUT_OF_RANGE' ? 1000 : 0) - t.smart],
  ])('%j orders the whole list', (body, key) => {
    // Keys are taken across all pages, so the order must also hold from one page to the next.
    // Equal keys are allowed, and the order between ties is not checked here.
    const keys = allPages(body).flat().map((card) => key(card, byId(card.id)))
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
  })

  it('measures the distance from the request, and a technician beyond its range is out of range', () => {
    const cards = allPages({}).flat()
    for (const card of cards) {
      const tech = byId(card.id)
      const km = distanceKm(tech, hangzhou)
      expect(card.distance_tag).toBe(distanceTag(km))
      // The state is expected only up to and including rangeKm, because being out of range hides
      // the technician's own state.
      if (km > tech.rangeKm) expect(card.btn_tag).toMatchObject({ value: 'OUT_OF_RANGE', tips: expect.any(String) })
      else expect(card.btn_tag.value).toBe(tech.state)
    }
    expect(cards.some((card) => card.btn_tag.value === 'OUT_OF_RANGE')).toBe(true)
    // Without a point nothing can be measured, so the distance is empty and nobody may be called
    // out of range.
    expect(allPages({}, ctx({ point: undefined })).flat().every((c) => c.distance_tag === '' && c.btn_tag.value !== 'OUT_OF_RANGE')).toBe(true)
  })

  it('shows a technician called online as bookable later', () => {
    // The technician must also be within range, since btnTag tests the range first and would
    // answer OUT_OF_RANGE whether or not a petition was made.
    const offline = technicians.find((t) => t.city === '杭州市' && t.state === 'OFFLINE' && distanceKm(t, hangzhou) <= t.rangeKm)
    expect(offline).toBeDefined()
    const find = (online: Set<number>) => allPages({}, ctx({ online })).flat().find((card) => card.id === offline?.id)
    expect(find(new Set())?.btn_tag.value).toBe('OFFLINE')
    expect(find(new Set([offline?.id ?? 0]))?.btn_tag).toMatchObject({ value: 'BOOK_NOW', color: '#FF8600' })
  })

  it('leaves out tags, status and review where the record has none, and makes pictures absolute', () => {
    const cards = allPages({}).flat()
    // Uses `in` because the field has to be absent from the card, not merely undefined or empty.
    expect(cards.some((card) => !('tags' in card) && !('service_status_tag' in card))).toBe(true)
    expect(cards.some((card) => !('comment' in card))).toBe(true)
    expect(cards.every((card) => card.images.every((p) => (typeof p === 'string' ? p : p.images).startsWith('http://h/')))).toBe(true)
  })

  // China is eight hours ahead of UTC, so 18:10 on the 25th is 02:10 on the 26th there. The cases
  // cover the time before opening, during the day, and late evening when the first slot moves to
  // tomorrow.
  it.each([
    { clock: '02:10', now: Date.UTC(2026, 11, 25, 18, 10), text: '今天 09:00' },
    { clock: '10:00', now: Date.UTC(2026, 11, 26, 2, 0), text: '今天 11:00' },
    { clock: '11:40', now: Date.UTC(2026, 11, 26, 3, 40), text: '今天 13:30' },
    { clock: '23:10', now: Date.UTC(2026, 11, 26, 15, 10), text: '明天 09:00' },
  ])('at $clock China time a technician bookable now is first bookable at its first free slot, $text', ({ now, text }) => {
    // Placing the customer at the technician's own coordinates keeps the range check out of the
    // way. The context has no slots function, so the time comes from a list with nothing booked.
    const tech = technicians.find((t) => t.state === 'ORDER_NOW' && t.city === '杭州市') as SeedTechnician
    const {
      list: [card],
    } = techListPage([tech], parseListQuery({ page: 1 }), ctx({ now, point: { lng: tech.lng, lat: tech.lat } }))
    expect(card?.btn_tag.service_name).toBe(text)
  })
})

describe('over HTTP', () => {
  // Calls the app's fetch handler in the process, without a network. It answers the parsed
  // envelope only, so `code` in these tests is the envelope's code and not the HTTP status.
  const call = async (sandbox: ReturnType<typeof createSandbox>, path: string, body: unknown, headers: Record<string, string> = {}) => {
    const response = await sandbox.app.fetch(
      new Request(`http://sandbox.test/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      }),
    )
    return response.json() as Promise<{ code: number; msg: string; data: unknown }>
  }

  // Header values cannot carry Chinese characters, so the city travels percent-encoded and the
  // server decodes it.
  const shanghai = { city: encodeURIComponent('上海市'), lat: '31.230416', lng: '121.473701' }

  it('lists the technicians of the city the headers name, with the sort options', async () => {
    const answer = await call(createSandbox(), 'api/user/v1/tech/list', { page: 1 }, shanghai)
    const data = answer.data as { list: TechCard[]; header: { sort: { list: unknown[] } } }
    expect(answer.code).toBe(200)
    expect(data.header.sort.list).toEqual(SORT_OPTIONS)
    expect(data.list.every((card) => byId(card.id).city === '上海市')).toBe(true)
    expect(data.list[0]?.avatar).toMatch(/^http:\/\/sandbox\.test\/sandbox\/media\/pic\/avatar\//)
    const unknown = await call(createSandbox(), 'api/user/v1/tech/list', { page: 1 }, { city: encodeURIComponent('北京市') })
    expect((unknown.data as { list: unknown[] }).list).toEqual([])
  })

  it('turns a petitioned technician bookable for everyone, lists it for that session only, and can refuse', async () => {
    const sandbox = createSandbox()
    // Two sessions are needed to tell apart what a petition changes for everyone and what it adds
    // to one session's own list.
    const mine = sandbox.state.issueToken(1)
    const theirs = sandbox.state.issueToken(2)
    const offline = technicians.find((t) => t.city === '上海市' && t.state === 'OFFLINE' && distanceKm(t, { lng: 121.473701, lat: 31.230416 }) <= t.rangeKm)
    const body = { dynamic_id: '0', tech_id: offline?.id }

    // The same request without a token must answer 888, before the signed-in call shows the
    // petition working.
    expect((await call(sandbox, 'api/user/v1/tech/onlineNotice', body, shanghai)).code).toBe(888)
    const answer = await call(sandbox, 'api/user/v1/tech/onlineNotice', body, { ...shanghai, token: mine })
    expect(answer).toMatchObject({ code: 200, data: { btn_text: { value: 'BOOK_NOW', label: '可预约', color: '#FF8600' } } })
    expect((await call(sandbox, 'api/user/v1/user/noticeTech', {}, { token: mine })).data).toEqual([
      { id: offline?.id, nickname: offline?.nickname, avatar: `http://sandbox.test${offline?.avatar}` },
    ])
    expect((await call(sandbox, 'api/user/v1/user/noticeTech', {}, { token: theirs })).data).toEqual([])
    expect((await call(sandbox, 'api/user/v1/user/noticeTech', {}, {})).code).toBe(888)

    await call(sandbox, '__control/tech', { refusePetitions: true })
    const refused = await call(sandbox, 'api/user/v1/tech/onlineNotice', { ...body, tech_id: 2 }, { token: theirs })
    expect(refused.code).not.toBe(200)
    expect((await call(sandbox, 'api/user/v1/user/noticeTech', {}, { token: theirs })).data).toEqual([])
    // Petitions are still refused at this point, so a 404 also proves that the unknown technician
    // is noticed before the refusal.
    expect((await call(sandbox, 'api/user/v1/tech/onlineNotice', { tech_id: 9999 }, { token: theirs })).code).toBe(404)

    // The reset has to drop the petition, so the technician found by nickname is offline again.
    sandbox.control.reset()
    const list = (await call(sandbox, 'api/user/v1/tech/list', { page: 1, keyword: offline?.nickname }, shanghai)).data as { list: TechCard[] }
    expect(list.list[0]?.btn_tag.value).toBe('OFFLINE')
  })

  it.each([
    ['02:10', Date.UTC(2026, 11, 25, 18, 10)],
    ['10:00', Date.UTC(2026, 11, 26, 2, 0)],
    ['23:10', Date.UTC(2026, 11, 26, 15, 10)],
  ])('at %s China time every card\'s earliest time is the first free slot its time list offers', async (_clock, now) => {
    const sandbox = createSandbox({ now: () => now })
    sandbox.state.users.set('13800000001', { id: 1, mobile: '13800000001', nickname: '用户0001', avatar: '' })
    const token = sandbox.state.issueToken(1)
    // Takes a slot of technician 2 first, so that the comparison also covers a list with something
    // booked and would fail if cards ignored bookings.
    await call(sandbox, '__control/booking', { takeSlot: { tech_id: 2 } })
    const cards = ((await call(sandbox, 'api/user/v1/tech/list', { page: 1 }, shanghai)).data as { list: TechCard[] }).list
    const bookable = cards.filter((card) => card.btn_tag.value === 'ORDER_NOW' || card.btn_tag.value === 'BOOK_NOW')
    expect(bookable.length).toBeGreaterThan(2)
    for (const card of bookable) {
      const answer = await call(sandbox, 'api/user/v1/tech/timeList', { tech_id: card.id, project_id: 1, address_id: 1 }, { token })
      const days = (answer.data as { time_list: { day_text: string; list: { node: string; status: number }[] }[] }).time_list
      // Flattens the days in order, keeping each day's text, so the first slot with status 0 is
      // the earliest free one across days. The card must show that day and time, or the fallback
      // text when there is none.
      const first = days.flatMap((day) => day.list.map((slot) => ({ ...slot, day: day.day_text }))).find((slot) => slot.status === 0)
      expect(card.btn_tag.service_name, `technician ${card.id}`).toBe(first ? `${first.day} ${first.node}` : '暂无可约时间')
      if (card.service_status_tag) expect(card.service_status_tag.name).toBe(card.btn_tag.service_name)
    }
  })
})
