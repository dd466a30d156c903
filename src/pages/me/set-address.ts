import type { AddressSaveBody } from '@/api/address'
import type { Query } from '@/platform/query'
import type { PickedPlace } from './select-mp'

/** The picked place as the form holds it: `address` is the place's name (shown), `name` its street address. */
export interface FormPlace {
  longitude: string
  latitude: string
  address: string
  name: string
  city: string
  province: string
  citycode: string
  district: string
  adcode: string
}

export interface AddressForm {
  sex: number
  mobile: string
  /** The edited entry's own phone: keeping it needs no code. */
  storedMobile: string
  room_num: string
  code: string
  place: FormPlace
  id: string
  default: '0' | '1'
}

export const emptyPlace = (): FormPlace => ({
  longitude: '', latitude: '', address: '', name: '', city: '', province: '', citycode: '', district: '', adcode: '',
})

export const emptyForm = (): AddressForm => ({
  sex: 0, mobile: '', storedMobile: '', room_num: '', code: '', place: emptyPlace(), id: '', default: '0',
})

/** The editor's kind: 1 edits, anything else (or nothing) adds. */
export const editorType = (query: Query): 0 | 1 => (query.type === '1' ? 1 : 0)

/** An edit fills the form from the entry's fields in the query; the query's `address` is the street address. */
export function formFromQuery(query: Query): AddressForm {
  const form = emptyForm()
  if (editorType(query) !== 1) return form
  const q = (key: string): string => query[key] ?? ''
  return {
    ...form,
    sex: q('sex') === '1' ? 1 : 0,
    mobile: q('mobile'),
    storedMobile: q('mobile'),
    room_num: q('room_num'),
    place: {
      longitude: q('lng'),
      latitude: q('lat'),
      name: q('address'),
      address: q('detail_address'),
      city: q('city'),
      province: q('province'),
      citycode: q('citycode'),
      district: q('district'),
      adcode: q('adcode'),
    },
    id: q('id'),
    default: q('default') === '1' ? '1' : '0',
  }
}

/** The code row: only for a phone that is neither the account's nor the edited entry's, of more than 10 digits. */
export const needsCode = (mobile: string, loginMobile: string | undefined, storedMobile: string): boolean =>
  mobile !== (loginMobile ?? '') && mobile !== storedMobile && mobile.length > 10

/** A picked place replaces the place fields and empties the room typed for the place before. */
export function withPickedPlace(form: AddressForm, picked: Partial<PickedPlace>): AddressForm {
  const t = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
  return {
    ...form,
    room_num: '',
    place: {
      longitude: t(picked.longitude),
      latitude: t(picked.latitude),
      address: t(picked.address),
      name: t(picked.name),
      city: t(picked.city),
      province: t(picked.province),
      citycode: t(picked.citycode),
      district: t(picked.district),
      adcode: t(picked.adcode),
    },
  }
}

/** What "保存" posts: the form's `name` (street) goes out as `address`, its `address` (place name) as `detail_address`. */
export const saveBody = (form: AddressForm): AddressSaveBody => ({
  code: form.code,
  name: form.mobile.slice(-4),
  mobile: form.mobile,
  default: form.default,
  sex: form.sex,
  id: form.id,
  room_num: form.room_num,
  province: form.place.province,
  // A place picked without a street line goes out with its district or its name, never an empty line.
  address: form.place.name.trim() || form.place.district.trim() || form.place.address.trim(),
  detail_address: form.place.address,
  district: form.place.district,
  adcode: form.place.adcode,
  city: form.place.city,
  citycode: form.place.citycode,
  lng: form.place.longitude,
  lat: form.place.latitude,
})
