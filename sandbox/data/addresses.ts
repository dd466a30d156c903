/** The address book every new account starts with: two saved places in the sandbox's city. */
export interface SeedAddress {
  address: string
  detail_address: string
  room_num: string
  sex: 0 | 1
  lng: number
  lat: number
  province: string
  city: string
  /**
   * Text, because a number would lose the leading zero: "0571" would become 571.
   */
  citycode: string
  district: string
  adcode: string
}

/**
 * One array shared by all importers, and its entries are mutable, so editing an entry in place
 * would change what later readers get.
 */
export const SEED_ADDRESSES: SeedAddress[] = [
  {
    address: '上城区解放东路18号',
    detail_address: '杭州市民中心',
    room_num: 'A座1201',
    sex: 0,
    lng: 120.210792,
    lat: 30.246026,
    province: '浙江省',
    city: '杭州市',
    citycode: '0571',
    district: '上城区',
    adcode: '330102',
  },
  {
    address: '西湖区北山街道曙光路122号',
    detail_address: '杭州黄龙饭店',
    room_num: '808',
    sex: 1,
    lng: 120.148473,
    lat: 30.268102,
    province: '浙江省',
    city: '杭州市',
    citycode: '0571',
    district: '西湖区',
    adcode: '330106',
  },
]
