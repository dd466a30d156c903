/*
 * Imitates the map web service the app calls: reverse geocoding, finding a city by name, and three
 * place searches. Each lookup first compares the key, then reads its query, asks the gazetteer,
 * city list or place generator, and wraps the result in the service's own format, where status "1"
 * or "0" tells success from failure. The place searches share one paging function. A control route
 * sets a switch, kept in the sandbox state, that makes the nearby search answer with no places.
 */
import { Hono, type Context } from 'hono'
import { cityNamed } from '../data/cities'
import { parseLocation, placeAt, type GeoPoint } from '../data/gazetteer'
import { placesNamed, placesNear, regionAt, type GeneratedPlace } from '../data/places'
import { ok } from '../envelope'
import { readBody, type SandboxArea, type SandboxEnv } from '../http'
import type { SandboxState } from '../state'

/** The web-service key the stand-in accepts (the app's default build setting). */
export const SANDBOX_MAP_KEY = 'sandbox-web-key'

/** The map service answers HTTP 200 with its own status: "1" success, "0" failure. */
const failure = (info: string, infocode?: string) => ({ status: '0', info, ...(infocode ? { infocode } : {}) })

/**
 * Gives a ready answer when the key differs and undefined when it matches. It does not stop the
 * request by itself, so each lookup must return the answer at once if there is one.
 */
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
    // A point outside the gazetteer's districts is not yet a failure: the wider region lookup gets
    // a try and answers NO_DATA if it finds nothing either.
    if (!place) return regionAnswer(c, point)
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

  app.get('/amap/v3/geocode/geo', (c) => {
    const refused = keyRefused(c)
    if (refused) return refused
    const address = c.req.query('address') ?? ''
    if (address.trim() === '') return c.json(failure('INVALID_PARAMS', '20000'))
    const city = cityNamed(address)
    // Covers both an unknown name and a listed city not marked as geocoded. Either one is a
    // success with a count of "0".
    if (!city?.geocoded) return c.json({ status: '1', info: 'OK', infocode: '10000', count: '0', geocodes: [] })
    // A municipality has the same name as its province, so the name is written once: 北京市, not
    // 北京市北京市.
    const municipality = city.province === city.name
    return c.json({
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: '1',
      geocodes: [
        {
          formatted_address: municipality ? city.name : `${city.province}${city.name}`,
          country: '中国',
          province: city.province,
          city: city.name,
          citycode: city.citycode,
          district: [],
          adcode: city.adcode,
          location: `${city.centre.lng.toFixed(6)},${city.centre.lat.toFixed(6)}`,
          level: '市',
        },
      ],
    })
  })

  app.get('/amap/v3/place/around', (c) => {
    const refused = keyRefused(c)
    if (refused) return refused
    const centre = parseLocation(c.req.query('location'))
    if (!centre) return c.json(failure('INVALID_PARAMS', '20000'))
    // Checked after the key and the location, so a faulty request still fails while the switch is
    // on.
    if (options(c.get('state')).emptyAround) return c.json(placeAnswer([], c, true))
    const keywords = c.req.query('keywords') ?? ''
    // A missing, unreadable or zero radius becomes 3000 metres, and anything above 50000 is cut to
    // that, before the change to kilometres. With radius=50000 a keyword is searched within 50 km,
    // but a search without one stays within 3 km.
    const radiusKm = Math.min(Number(c.req.query('radius')) || 3000, 50_000) / 1000
    const found = keywords ? placesNamed(keywords, centre, radiusKm) : placesNear(centre, Math.min(radiusKm, 3))
    return c.json(placeAnswer(found, c, true))
  })

  app.get('/amap/v3/place/text', (c) => {
    const refused = keyRefused(c)
    if (refused) return refused
    const keywords = c.req.query('keywords') ?? ''
    if (keywords.trim() === '') return c.json(failure('INVALID_PARAMS', '20000'))
    const cityOfKeyword = cityNamed(keywords)
    // The city parameter wins when it names a known city; otherwise the keyword itself is tried as
    // a city name.
    const city = cityNamed(c.req.query('city')) ?? cityOfKeyword
    if (!city?.geocoded) return c.json(placeAnswer([], c, false))
    // Compares the two lookups by identity, so cityNamed has to return the same object for the
    // same city. Keyword 北京 with no city lists places within 3 km of its centre; keyword 国贸 with
    // city 杭州市 looks for that name within 8 km.
    const found = cityOfKeyword === city ? placesNear(city.centre, 3) : placesNamed(keywords, city.centre, 8)
    return c.json(placeAnswer(found, c, false))
  })

  app.get('/amap/v5/place/text', (c) => {
    const refused = keyRefused(c)
    if (refused) return refused
    const keywords = c.req.query('keywords') ?? ''
    // An exact location comes first, then the city's centre. The region parameter is read only if
    // city is absent altogether; an empty city does not fall through to it.
    const centre: GeoPoint | undefined = parseLocation(c.req.query('location')) ?? cityNamed(c.req.query('city') ?? c.req.query('region'))?.centre
    // With a keyword but no known centre the search simply finds nothing; with neither, the
    // request itself is refused.
    if (!centre) return c.json(keywords ? placeAnswer([], c, false) : failure('INVALID_PARAMS', '20000'))
    const radiusKm = Math.min(Number(c.req.query('radius')) || 5000, 50_000) / 1000
    const found = keywords ? placesNamed(keywords, centre, radiusKm) : placesNear(centre, Math.min(radiusKm, 5))
    return c.json(placeAnswer(found, c, false))
  })

  /** Makes every nearby search answer with no places (or back), so the app's fallback can be seen. */
  app.post('/__control/map-empty-around', async (c) => {
    const { empty } = await readBody(c)
    // Only the JSON value true turns the switch on. Any other value, or none, turns it off.
    options(c.get('state')).emptyAround = empty === true
    return c.json(ok({ emptyAround: empty === true }))
  })

  return app
}

interface MapOptions {
  emptyAround: boolean
}

/**
 * Creates the record on first use and stores it, so the control route and the nearby search work
 * on one shared object. Changes must be made to that object, not to a copy.
 */
function options(state: SandboxState): MapOptions {
  let found = state.areas.get('amap') as MapOptions | undefined
  if (!found) {
    found = { emptyAround: false }
    state.areas.set('amap', found)
  }
  return found
}

/** A reverse lookup outside the gazetteer's districts: the listed city's own district. */
function regionAnswer(c: Context<SandboxEnv>, point: GeoPoint) {
  const region = regionAt(point)
  if (!region) return c.json(failure('NO_DATA'))
  // The city may be an array instead of a string, as for a municipality. It is then left out of
  // the address text but still sent as it is in the city field.
  const cityText = typeof region.city === 'string' ? region.city : ''
  return c.json({
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `${region.province}${cityText}${region.district}`,
      addressComponent: {
        country: '中国',
        province: region.province,
        city: region.city,
        citycode: region.citycode,
        district: region.district,
        adcode: region.districtCode,
        township: [],
      },
    },
  })
}

/** One page of places (`page_num` or `page` from 1, `offset` or `page_size` a page), as the service lists them. */
function placeAnswer(found: { place: GeneratedPlace; metres: number }[], c: Context<SandboxEnv>, withDistance: boolean) {
  // A missing, unreadable or zero size becomes 20, and others are held between 1 and 50: 100 gives
  // 50 and -5 gives 1. When both names are sent, offset is the one used.
  const size = Math.min(Math.max(Number(c.req.query('offset') ?? c.req.query('page_size')) || 20, 1), 50)
  const page = Math.max(Number(c.req.query('page_num') ?? c.req.query('page')) || 1, 1)
  // Page 2 at size 20 takes entries 20 to 39 counted from zero, and a page past the end is empty
  // rather than an error.
  const pois = found.slice((page - 1) * size, page * size).map(({ place, metres }) => {
    // Takes the generator's own coordinates out of the entry, so they are not sent to the app.
    const { point: _point, ...poi } = place
    return withDistance ? { ...poi, distance: String(metres) } : poi
  })
  // The count covers everything found, not just this page, and is sent as text like the other
  // numbers here.
  return { status: '1', info: 'OK', infocode: '10000', count: String(found.length), pois }
}
