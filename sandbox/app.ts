/*
 * Builds the in-process fake backend: one Hono app for the API and control routes, and a second
 * for the object store, both working on a single state object. A request passes optional logging,
 * CORS or the same-origin check, then the step that puts the state in the context, then any queued
 * answer, and only after that reaches a route. Registration order sets that path, so moving a line
 * can change behaviour. Handlers may end a request by throwing a SandboxAnswer, which the error
 * handler turns into a normal reply.
 */
import { Hono } from 'hono'
import { logger } from 'hono/logger'
import { controlRoutes, createControl, queuedAnswers, type SandboxControl } from './control'
import { fail } from './envelope'
import { SandboxAnswer, type SandboxArea, type SandboxEnv } from './http'
import { appCors, sameOriginOnly } from './origins'
import { aboutArea } from './routes/about'
import { addressArea } from './routes/address'
import { afterSalesArea } from './routes/after-sales'
import { amapArea } from './routes/amap'
import { authArea } from './routes/auth'
import { bookingArea } from './routes/booking'
import { footprintsArea } from './routes/footprints'
import { homeArea } from './routes/home'
import { configArea } from './routes/config'
import { contentArea } from './routes/content'
import { feedbackArea } from './routes/feedback'
import { mapTechArea } from './routes/map-tech'
import { noticeArea } from './routes/notice'
import { postsArea } from './routes/posts'
import { ordersArea } from './routes/orders'
import { cosArea } from './routes/cos'
import { projectsArea } from './routes/projects'
import { createStore, storeArea } from './routes/store'
import { techArea } from './routes/tech'
import { userArea } from './routes/user'
import { createState, type SandboxOptions, type SandboxState } from './state'

export { requireUser, readBody, SandboxAnswer } from './http'
export type { SandboxArea, SandboxContext, SandboxEnv, JsonRecord } from './http'
export type { SandboxControl, SandboxSummary } from './control'
export type { QueuedAnswer, SandboxOptions, SandboxState, StartupSwitches } from './state'

/** The API areas, each a module under routes/. */
// One area a line, so areas added side by side merge cleanly.
const AREAS: SandboxArea[] = [
  configArea,
  authArea,
  addressArea,
  homeArea,
  amapArea,
  cosArea,
  storeArea,
  mapTechArea,
  techArea,
  projectsArea,
  contentArea,
  userArea,
  aboutArea,
  noticeArea,
  ordersArea,
  bookingArea,
  postsArea,
  footprintsArea,
  afterSalesArea,
  feedbackArea,
]

/**
 * Each prefix ends in a slash, so only whole first segments match: "/api/x" is answered here,
 * "/apiary" is not.
 */
const SANDBOX_PREFIXES = ['/api/', '/cos/', '/user/', '/amap/', '/__control/', '/sandbox/']

/** Whether the sandbox answers this path (the rest belongs to the app's own files). */
export function isSandboxPath(pathname: string): boolean {
  return SANDBOX_PREFIXES.some((prefix) => pathname.startsWith(prefix))
}

/** The headers the app sends with every API request. */
const APP_HEADERS = [
  'appId', 'appName', 'version', 'type', 'city', 'citycode', 'token', 'lng', 'lat', 'channelCode', 'appWgtVersion',
  'appVersion', 'appVersionCode', 'deviceType', 'deviceBrand', 'deviceModel', 'osName', 'osVersion', 'browserName',
  'browserVersion', 'deviceId', 'oaid', 'idfa',
]

export interface Sandbox {
  app: Hono<SandboxEnv>
  /** The object store, served on an origin of its own (uploads at "/", objects at "/<key>"). */
  store: Hono<SandboxEnv>
  /**
   * The same object the handlers read, so a change made through it shows in the next request.
   */
  state: SandboxState
  control: SandboxControl
}

export function createSandbox(options: SandboxOptions = {}): Sandbox {
  // Everything below holds this one reference, which is why a reset has to alter the object in
  // place and not replace it.
  const state = createState(options)
  const control = createControl(state)
  const app = new Hono<SandboxEnv>()

  if (state.verbose) app.use('*', logger())
  const corsForApp = appCors(state, [...APP_HEADERS, 'Content-Type'])
  app.use('*', (c, next) => (c.req.path.startsWith('/__control/') ? next() : corsForApp(c, next)))
  app.use('/__control/*', sameOriginOnly())
  // Must come before queuedAnswers, which reads the state from the context.
  app.use('*', async (c, next) => {
    c.set('state', state)
    await next()
  })
  // Ahead of the routes, so a scripted body, hang or delay takes effect before an area's handler
  // runs.
  app.use('*', queuedAnswers())
  app.route('/__control', controlRoutes(control))
  // Areas are mounted at the root and so carry their full paths; if two match the same request,
  // the earlier in AREAS gets it first.
  for (const area of AREAS) app.route('/', area(state))

  app.notFound((c) => c.json(fail(`接口不存在: ${c.req.path}`, 404)))
  app.onError((error, c) => {
    // Tested before the logging, so deliberate refusals, such as the 400 for a bad control body,
    // stay out of the error log.
    if (error instanceof SandboxAnswer) return c.json(error.envelope, error.status)
    console.error(`sandbox: ${c.req.method} ${c.req.path} failed:`, error)
    return c.json(fail('服务器内部错误', 500), 500)
  })

  const store = createStore(state)
  return { app, store, state, control }
}
