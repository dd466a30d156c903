/*
 * Checks the pure functions that turn an order record into what the card shows, without mounting
 * anything. Tables of cases cover status codes, offers and clocks, while two sample records, one
 * nested and one flat, show which source readCard takes for a value. Many cases use text, empty or
 * missing values, since the functions accept all of these.
 */
import { describe, expect, it } from 'vitest'
import { clockOf, formatClock, offerView, readCard, showsMap, statusLabel, statusStep, thumbLeft } from './p-control'

describe('the order status codes', () => {
  // Label and step are separate answers: 0 has a label but no step, 10 has step 3 but an empty
  // label, and 4, 5 and 9 read alike. The text '3' works as the number 3.
  it.each([
    [0, '待付款', undefined],
    [1, '待接单', 0],
    [2, '已接单', 1],
    [3, '已出发', 2],
    [4, '已到达', 3],
    [5, '已到达', 3],
    [9, '已到达', 3],
    [6, '服务中', 4],
    [7, '已完成', 5],
    [8, '已评价', 6],
    [10, '', 3],
    [11, '订单已终止', 3],
    ['3', '已出发', 2],
    [undefined, '', undefined],
    [null, '', undefined],
  ])('status %s reads "%s" with step %s', (status, label, step) => {
    expect(statusLabel(status)).toBe(label)
    expect(statusStep(status)).toBe(step)
  })
})

describe('the card record', () => {
  // The `technician` block holds values that must lose: its name and latitude 1 would show up in
  // the result if the flat form were read first.
  const nested = {
    order: { id: 5, status: 3, technician_lat: 30.1, technician_lng: 120.1, remarks: '轻一点', service_time: 1_700_000_000, technician_remark: '' },
    project: { nickname: '林晓雨', avatar: 'https://p/a.png' },
    order_address: { lat: 30.2, lng: 120.2, mobile: '138', sex: 1, address: '文三路' },
    technician: { name: '不读', lat: 1, lnt: 2 },
  }
  // `lnt` and `lng` differ on purpose, so the result tells which of them was read.
  const flat = {
    id: 6,
    status: 6,
    technician: { name: '苏可欣', avatar: 'https://p/b.png', lat: 30.3, lnt: 120.3, lng: 99 },
    address: { lat: 30.4, lng: 120.4, name: '王先生', sex: 0, address: '西溪路' },
    remark: '',
    service_time: 1_700_000_100,
    technician_remark: '<b>到了</b>',
  }

  it('reads the nested form first', () => {
    expect(readCard(nested)).toMatchObject({
      id: '5',
      status: 3,
      name: '林晓雨',
      techLat: 30.1,
      techLng: 120.1,
      contact: '138',
      sexLabel: '女士',
      address: '文三路',
      remark: '轻一点',
    })
  })

  it('falls back to the flat form, the longitude under lnt first', () => {
    expect(readCard(flat)).toMatchObject({ id: '6', status: 6, name: '苏可欣', techLat: 30.3, techLng: 120.3, contact: '王先生', sexLabel: '先生' })
    // An empty `lnt` counts as missing, and the longitude then comes from `lng`.
    expect(readCard({ ...flat, technician: { ...flat.technician, lnt: '' } }).techLng).toBe(99)
  })

  it('takes the flat value when the nested one is empty', () => {
    // Both '' and null count as empty, so each falls through to the flat value.
    expect(readCard({ order: { id: '', status: null }, id: 9, status: 2 })).toMatchObject({ id: '9', status: 2 })
  })

  it('survives a missing or null record', () => {
    expect(readCard(null).status).toBeUndefined()
    expect(readCard({ order: null, project: null }).name).toBe('')
  })

  // A compact card shows the map even at status 8, while the full card needs a status below 7. A
  // cancelled order or an empty latitude hides it.
  it.each([
    ['kind 1 before completion', { order: { status: 6, cancel_status: 0, technician_lat: 30 } }, false, true],
    ['kind 1 once completed', { order: { status: 7, technician_lat: 30 } }, false, false],
    ['kind 2 whatever the status', { status: 8, technician: { lat: 30 } }, true, true],
    ['cancelled', { order: { status: 2, cancel_status: 1, technician_lat: 30 } }, false, false],
    ['the technician not located', { order: { status: 3, technician_lat: '' } }, false, false],
  ])('the map: %s', (_name, info, compact, shown) => {
    expect(showsMap(info, readCard(info), compact)).toBe(shown)
  })
})

describe('offers', () => {
  // Only a fee above 0 is an extra payment, so 0 falls on the refund side. The amount drops its
  // sign, and any gender but 0 reads "她".
  it.each([
    [0, 0, '退车费', '0.00', 'onRefund', '换他'],
    [-12.5, 1, '退车费', '12.50', 'onRefund', '换她'],
    [8, 2, '补车费', '8.00', 'onAward', '换她'],
    ['-6', 0, '退车费', '6.00', 'onRefund', '换他'],
  ])('fee %s, gender %s: %s %s, %s, %s', (travel_fee, gender, label, amount, event, button) => {
    expect(offerView({ travel_fee, gender })).toMatchObject({ label, amount, event, button })
  })

  it('keeps the strip indicator on its track', () => {
    expect(thumbLeft(0, 300)).toBe(0)
    // The strip overflows by 551 - 351 = 200 px, so 4 px of scroll move the indicator by 1: 100
    // gives 25, and 400 would give 100 but is capped at 50. A width of 300 has no overflow and
    // gives 0.
    expect(thumbLeft(100, 551)).toBe(25)
    expect(thumbLeft(400, 551)).toBe(50)
  })
})

describe('clocks', () => {
  // 3723 is 1 × 3600 + 2 × 60 + 3. Negative time is held at zero, and hours run past 24 and past
  // two digits.
  it.each([
    [3723, '01:02:03'],
    [3661, '01:01:01'],
    [26 * 3600, '26:00:00'],
    [-5, '00:00:00'],
    [100 * 3600, '100:00:00'],
  ])('%i s reads %s', (s, text) => {
    expect(formatClock(s)).toBe(text)
  })

  // A moment of 0 or an empty name means no clock, whatever the type.
  it.each([
    [{ name: '预计到达', value: 100, type: 'sub' }, 'down'],
    [{ name: '已服务', value: '100', type: 'add' }, 'up'],
    [{ name: '已服务', value: 0, type: 'add' }, 'none'],
    [{ name: '', value: 100, type: 'sub' }, 'none'],
    [null, 'none'],
  ])('%o shows the %s clock', (countdown, kind) => {
    expect(clockOf(countdown).kind).toBe(kind)
  })
})
