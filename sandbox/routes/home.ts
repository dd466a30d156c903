/**
 * The home tab's and the address screens' server side: the city directory (in both of its shapes), and the home
 * tab's menus, recommended technicians and running orders.
 */
import { Hono } from 'hono'
import { SERVICE_CITIES } from '../data/cities'
import { ok } from '../envelope'
import { readBody, type SandboxArea, type SandboxEnv } from '../http'
import type { SandboxState } from '../state'

interface HomeOptions {
  /** "groups": the city list answers its groups as `data` itself, as older servers do. */
  cityListShape: 'record' | 'groups'
}

function options(state: SandboxState): HomeOptions {
  let found = state.areas.get('home') as HomeOptions | undefined
  if (!found) {
    found = { cityListShape: 'record' }
    state.areas.set('home', found)
  }
  return found
}

export function cityDirectory() {
  const letters = [...new Set(SERVICE_CITIES.map((c) => c.letter))].sort()
  return {
    hot_city: SERVICE_CITIES.filter((c) => c.hot).map((c) => ({ name: c.listed })),
    all_city: letters.map((title) => ({ title, lists: SERVICE_CITIES.filter((c) => c.letter === title).map((c) => c.listed) })),
  }
}

export const homeArea: SandboxArea = (state) => {
  const app = new Hono<SandboxEnv>()

  app.post('/api/user/v2/config/city-list', (c) => {
    const directory = cityDirectory()
    return c.json(ok(options(state).cityListShape === 'groups' ? directory.all_city : directory))
  })

  app.post('/__control/city-list', async (c) => {
    const { shape } = await readBody(c)
    options(state).cityListShape = shape === 'groups' ? 'groups' : 'record'
    return c.json(ok({ shape: options(state).cityListShape }))
  })

  return app
}
