import { post } from './request'

/** A saved service address. `address` is the street address shown in bold, `detail_address` the place's name. */
export interface AddressBookEntry {
  id: number
  address: string
  detail_address: string
  room_num: string
  /** Up to 11 digits. */
  mobile: string
  /** The last four characters of `mobile`. */
  name: string
  /** 0 "先生", 1 "女士". */
  sex: 0 | 1 | number
  /** At most one entry is 1. */
  default: 0 | 1 | number
  lng: number | string
  lat: number | string
  province: string
  city: string
  citycode: string
  district: string
  adcode: string
}

/** What the editor saves: texts as the form holds them, `id` "" for a new entry. */
export interface AddressSaveBody {
  code: string
  name: string
  mobile: string
  default: '0' | '1'
  sex: number
  id: number | string
  room_num: string
  province: string
  address: string
  detail_address: string
  district: string
  adcode: string
  city: string
  citycode: string
  lng: number | string
  lat: number | string
}

export interface AddressTips {
  login_mobile?: string
}

export const addressLists = () => post<AddressBookEntry[] | null>('api/user/v2/address/lists')
export const addressChangeDefault = (id: number | string) => post<unknown>('api/user/v2/address/change-default', { id })
export const addressDelete = (id: number | string) => post<unknown>('api/user/v2/address/delete', { id })
export const addressAdd = (body: AddressSaveBody) => post<AddressBookEntry | null>('api/user/v1/address/add', { ...body })
export const userAddressTips = () => post<AddressTips | null>('api/user/v1/user/addressTips')
export const smsSendAddressCode = (mobile: string) => post<unknown>('api/user/v1/sms/sendAddressCode', { mobile })
