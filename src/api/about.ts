import { post } from './request'

/** The operator's licence numbers and the asset-server paths of the two licence pictures. */
export interface LicenceInfo {
  credit_code: string
  license_no: string
  business_license: string
  licence: string
}

export interface SellerContact {
  seller_name?: string
  sale_regions?: string
  seller_mobile?: string
}

export interface CityAgentContact {
  mobile?: string
}

/** Contacts for merchants who want to join and for city agents. */
export interface PartnerContacts {
  seller_direct?: SellerContact[]
  city_direct?: CityAgentContact[]
}

export const homeLicence = () => post<Partial<LicenceInfo> | null>('api/user/v2/home/licence')
export const userPushValue = () => post<unknown>('api/user/v2/user/push-value')
export const userSetPushValue = (push_status: 0 | 1) => post<unknown>('api/user/v2/user/set-push-value', { push_status })
export const userCancelAccount = () => post<unknown>('api/user/v2/user/cancel-account')
export const sellerPartner = () => post<PartnerContacts | null>('api/user/v3/seller/partner')
