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
