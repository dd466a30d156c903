/**
 * The home tab's and the address screens' server side: the city directory (in both of its shapes), and the home
 * tab's menus, recommended technicians and running orders.
 */
import { Hono } from 'hono'
import { SERVICE_CITIES } from '../data/cities'
import { BROKEN_AVATAR_ID, seedTechnicians } from '../data/technicians'
import { fail, ok } from '../envelope'
import { readBody, type SandboxArea, type SandboxEnv } from '../http'
import { mediaUrl } from '../media/pictures'
import type { SandboxState } from '../state'
import { parseListQuery, requestContext, techListPage } from './tech'

interface HomeOptions {
  /** "groups": the city list answers its groups as `data` itself, as older servers do. */
  cityListShape: 'record' | 'groups'
  /** The menus answer with `menus` [], which turns the home tab's reload on show off. */
  emptyMenus: boolean
  /** The recommended technicians answer code 500. */
  recommendFails: boolean
}

function options(state: SandboxState): HomeOptions {
  let found = state.areas.get('home') as HomeOptions | undefined
  if (!found) {
    found = { cityListShape: 'record', emptyMenus: false, recommendFails: false }
    state.areas.set('home', found)
  }
  return found
}

/** The adverts of the technician tabs: an in-app route open to guests, a web page, and one that leads nowhere. */
export function adverts(base: string) {
  return [
    { image: mediaUrl('banner', 1, base), url: '/pages/index/service', jump_type: 1, login: true },
    { image: mediaUrl('banner', 2, base), url: 'https://www.example.com/velnaro/offer?from=app&id=2', jump_type: 2, login: true },
    { image: mediaUrl('banner', 3, base), url: '', jump_type: 2, login: false },
  ]
}

export const HOME_MENUS = [
  { id: 1, name: '全部项目', url: '/pages/index/service' },
  { id: 2, name: '附近技师', url: '/pages/person/person' },
]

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

  app.post('/api/user/v1/home/menus', (c) => {
    const base = new URL(c.req.url).origin
    return c.json(ok({ menus: options(state).emptyMenus ? [] : HOME_MENUS, menus2: adverts(base) }))
  })

  /** The home tabs: "推荐" sends only the page, "新到" and "附近" their key set to 1. */
  app.post('/api/user/v3/index/recommend-tech', async (c) => {
    if (options(state).recommendFails) return c.json(fail('推荐技师加载失败', 500))
    const body = await readBody(c)
    const query = parseListQuery({ page: body.page, is_arrival_date: body.is_arrival_date, is_on_time: body.is_on_time })
    // The technician whose avatar is missing on purpose belongs to the lists that test the fallback, not to the
    // home tab, where every browser test lands.
    const technicians = seedTechnicians(state.seed).filter((tech) => tech.id !== BROKEN_AVATAR_ID)
    return c.json(ok({ list: techListPage(technicians, query, requestContext(c, state)).list }))
  })

  /** { emptyMenus, recommendFails, cityListShape }: any of them, each kept until set again or reset. */
  app.post('/__control/home', async (c) => {
    const body = await readBody(c)
    const current = options(state)
    if (typeof body.emptyMenus === 'boolean') current.emptyMenus = body.emptyMenus
    if (typeof body.recommendFails === 'boolean') current.recommendFails = body.recommendFails
    if (body.cityListShape === 'groups' || body.cityListShape === 'record') current.cityListShape = body.cityListShape
    return c.json(ok({ ...current }))
  })

  app.post('/__control/city-list', async (c) => {
    const { shape } = await readBody(c)
    options(state).cityListShape = shape === 'groups' ? 'groups' : 'record'
    return c.json(ok({ shape: options(state).cityListShape }))
  })

  return app
}
