/** The current service location, kept whole in storage `newAddress`. Coordinates are GCJ-02. */
export interface ServiceLocation {
  latitude: number | string
  longitude: number | string
  province?: string
  city?: string
  citycode?: string
  district?: string
  address?: string
  poiName?: string
  /** Present only on the server's default, until the customer or the device gives a location. */
  initial?: true
  mobile?: string
  id?: number
}

/** Storage `user`: the whole `data` of a login answer; only `token` is read. */
export interface UserSession {
  token: string
  [key: string]: unknown
}

/** Storage `company`: the operator's hotline and company name. */
export interface CompanyContact {
  company_mobile: string
  company_name: string
}

/** A service project as the server lists it. Prices are yuan, numbers or decimal texts. */
export interface ServiceProject {
  id: number | string
  title?: string
  image?: string
  cover_image?: string
  images?: string[]
  detail_img?: string | string[]
  price?: number | string
  /** The member price. */
  vip_price?: number | string
  /** Minutes. */
  duration?: number | string
  sales_volume?: number | string
  default?: number | boolean
  /** Add-ons offered with the project. */
  additional?: unknown[]
}
