/**
 * The cities the service runs in, as the city list groups them, and what the geocoder knows of each. Hangzhou
 * and Shanghai also have districts in the gazetteer; the others have one district, enough for a reverse lookup.
 * "三沙市" is listed but unknown to the geocoder, which answers it with no geocodes.
 */
import type { GeoPoint } from './gazetteer'

export interface ServiceCity {
  /** The name the geocoder answers with. */
  name: string
  /** The name the city list shows (a municipality without "市"). */
  listed: string
  letter: string
  hot: boolean
  province: string
  citycode: string
  adcode: string
  centre: GeoPoint
  district: { name: string; adcode: string }
  /** false: the geocoder finds nothing for it. */
  geocoded: boolean
}

const city = (
  listed: string,
  name: string,
  letter: string,
  province: string,
  citycode: string,
  adcode: string,
  lng: number,
  lat: number,
  district: string,
  hot = false,
  geocoded = true,
): ServiceCity => ({
  listed,
  name,
  letter,
  hot,
  province,
  citycode,
  adcode,
  centre: { lng, lat },
  district: { name: district, adcode: adcode.slice(0, 4) + '02' },
  geocoded,
})

export const SERVICE_CITIES: ServiceCity[] = [
  city('北京', '北京市', 'B', '北京市', '010', '110000', 116.407387, 39.904179, '东城区', true),
  city('成都', '成都市', 'C', '四川省', '028', '510100', 104.066301, 30.572961, '锦江区', true),
  city('重庆', '重庆市', 'C', '重庆市', '023', '500000', 106.551787, 29.56268, '渝中区'),
  city('广州', '广州市', 'G', '广东省', '020', '440100', 113.264499, 23.130061, '越秀区', true),
  city('杭州', '杭州市', 'H', '浙江省', '0571', '330100', 120.210792, 30.246026, '上城区', true),
  city('南京', '南京市', 'N', '江苏省', '025', '320100', 118.796624, 32.059344, '玄武区'),
  city('上海', '上海市', 'S', '上海市', '021', '310000', 121.473701, 31.230416, '黄浦区', true),
  city('深圳', '深圳市', 'S', '广东省', '0755', '440300', 114.057939, 22.543527, '福田区', true),
  city('苏州', '苏州市', 'S', '江苏省', '0512', '320500', 120.585294, 31.299758, '姑苏区'),
  city('三沙', '三沙市', 'S', '海南省', '0898', '460300', 112.338695, 16.831839, '西沙区', false, false),
  city('武汉', '武汉市', 'W', '湖北省', '027', '420100', 114.305469, 30.593175, '江岸区'),
  city('西安', '西安市', 'X', '陕西省', '029', '610100', 108.939645, 34.343207, '新城区'),
]

/** The city a name means: "北京", "北京市" and " 北京市 " are all Beijing. */
export function cityNamed(name: string | undefined): ServiceCity | undefined {
  const text = (name ?? '').trim()
  if (text === '') return undefined
  return SERVICE_CITIES.find((c) => c.name === text || c.listed === text || c.name === `${text}市`)
}
