import { Hono, type Context } from 'hono'
import { parseLocation, placeAt } from '../data/gazetteer'
import type { SandboxArea, SandboxEnv } from '../http'

/** The web-service key the stand-in accepts (the app's default build setting). */
export const SANDBOX_MAP_KEY = 'sandbox-web-key'

/** The map service answers HTTP 200 with its own status: "1" success, "0" failure. */
const failure = (info: string, infocode?: string) => ({ status: '0', info, ...(infocode ? { infocode } : {}) })

const keyRefused = (c: Context<SandboxEnv>) =>
  c.req.query('key') === SANDBOX_MAP_KEY ? undefined : c.json(failure('INVALID_USER_KEY', '10001'))

export const amapArea: SandboxArea = () => {
  const app = new Hono<SandboxEnv>()

  app.get('/amap/v3/geocode/regeo', (c) => {
    const refused = keyRefused(c)
    if (refused) return refused
    const point = parseLocation(c.req.query('location'))
    if (!point) return c.json(failure('INVALID_PARAMS', '20000'))
    const place = placeAt(point)
    if (!place) return c.json(failure('NO_DATA'))
    const { city, district } = place
    return c.json({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: `${city.province}${typeof city.city === 'string' ? city.city : ''}${district.name}${district.township}`,
        addressComponent: {
          country: '中国',
          province: city.province,
          city: city.city,
          citycode: city.citycode,
          district: district.name,
          adcode: district.adcode,
          township: district.township,
        },
      },
    })
  })

  return app
}
