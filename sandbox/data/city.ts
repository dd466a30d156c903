/** The sandbox's city. Coordinates are GCJ-02, as the map service and the app use them. */
export const CITY = {
  name: '杭州市',
  /** The Hangzhou Citizen Centre, Qianjiang New Town. */
  centre: { lat: 30.246026, lng: 120.210792, address: '上城区解放东路18号杭州市民中心' },
} as const
