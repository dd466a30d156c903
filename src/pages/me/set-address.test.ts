/*
 * Follows an address through the editor: query to form, picked place into form, form to posted
 * body, and finally the bold line shown for a saved entry. The recurring trap is that the form's
 * `name` holds the street and its `address` the place name, while the posted body has them the
 * other way round.
 */
import { describe, expect, it } from 'vitest'
import { entryLine } from '@/common/address-book'
import { emptyForm, formFromQuery, needsCode, saveBody, withPickedPlace } from './set-address'

describe('code row', () => {
  // Only an 11-digit number matching neither the account nor the stored entry needs a code; the
  // ten-digit row is still being typed, and a missing account number compares as empty.
  it.each([
    ['13800000000', '13800000000', '', false],
    ['13900000000', '13800000000', '13900000000', false],
    ['13700000000', '13800000000', '13900000000', true],
    ['1370000000', '13800000000', '', false],
    ['13700000000', undefined, '', true],
  ])('mobile %s, account %s, stored %s: %s', (mobile, login, stored, shown) => {
    expect(needsCode(mobile, login, stored)).toBe(shown)
  })
})

describe('editor form', () => {
  const edit = {
    type: '1', id: '12', sex: '1', mobile: '13900000000', room_num: 'A&B=3#4%', lng: '120.1', lat: '30.2',
    address: '解放东路18号', detail_address: '市民中心', city: '杭州市', province: '浙江省', citycode: '0571',
    district: '上城区', adcode: '330102', default: '1',
  }

  it('fills an edit from the query and saves it back with the street and the place name swapped', () => {
    const form = formFromQuery(edit)
    expect(form.place).toMatchObject({ name: '解放东路18号', address: '市民中心', longitude: '120.1' })
    expect(saveBody(form)).toEqual({
      code: '', name: '0000', mobile: '13900000000', default: '1', sex: 1, id: '12', room_num: 'A&B=3#4%',
      province: '浙江省', address: '解放东路18号', detail_address: '市民中心', district: '上城区', adcode: '330102',
      city: '杭州市', citycode: '0571', lng: '120.1', lat: '30.2',
    })
  })

  // Without type 1 the other query fields are ignored, so id 5 and mobile 1 in the second case
  // never reach the form.
  it.each([[{}], [{ type: '0', id: '5', mobile: '1' }]])('a new entry %j starts empty with id ""', (query) => {
    expect(formFromQuery(query)).toEqual(emptyForm())
    expect(saveBody(emptyForm())).toMatchObject({ id: '', default: '0', name: '', code: '' })
  })

  it.each([
    [{ address: '国贸', name: '建国门外大街1号' }, '建国门外大街1号'],
    [{ address: '国贸' }, ''],
  ])('a picked place %j fills the place and empties the room', (picked, street) => {
    const form = withPickedPlace({ ...emptyForm(), room_num: '808' }, picked)
    expect(form.room_num).toBe('')
    expect(form.place.name).toBe(street)
    expect(form.place.address).toBe('国贸')
  })

  // The blank street in the last row is trimmed away, and with no district either the place name
  // goes out.
  it.each([
    [{ address: '外滩酒店', name: '中山东一路1号', district: '黄浦区' }, '中山东一路1号'],
    [{ address: '外滩酒店', name: '', district: '黄浦区' }, '黄浦区'],
    [{ address: '外滩酒店', name: ' ', district: '' }, '外滩酒店'],
  ])('a place %j goes out with the street line %j', (picked, street) => {
    expect(saveBody(withPickedPlace(emptyForm(), picked)).address).toBe(street)
  })
})

describe('a saved address shown', () => {
  // The order differs from the one used on saving: here the place name beats the district, as the
  // second row shows with both present.
  it.each([
    [{ address: '中山东一路1号', detail_address: '外滩酒店', district: '黄浦区' }, '中山东一路1号'],
    [{ address: '', detail_address: '外滩酒店', district: '黄浦区' }, '外滩酒店'],
    [{ address: [] as unknown as string, district: '黄浦区' }, '黄浦区'],
  ])('%j in bold: %j', (entry, line) => {
    expect(entryLine(entry)).toBe(line)
  })
})
