import type { ServiceLocation } from '../../src/common/types'

/** A stored service location at the Hangzhou Citizen Centre, where the sandbox seeds technicians. */
export const HANGZHOU: ServiceLocation & { latitude: number; longitude: number } = {
  latitude: 30.246026,
  longitude: 120.210792,
  province: '浙江省',
  city: '杭州市',
  citycode: '0571',
  district: '上城区',
  address: '上城区解放东路18号杭州市民中心',
  poiName: '杭州市民中心',
}
