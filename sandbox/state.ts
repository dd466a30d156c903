import { randomBytes } from 'node:crypto'
import { createOrderBook, type OrderBook } from './data/orders'
import { createRandom, type Random } from './data/random'
import type { UserNotices } from './routes/notice'

/** A server switch as the app accepts it: true/false or 1/0. */
export type Flag = boolean | 0 | 1

export interface StartupSwitches {
  show_dynamic: Flag
  show_comment: Flag
}

/** One installation of the app, known by its `deviceId` header once it has launched. */
export interface Installation {
  firstLaunchTime: number
  launches: number
}

/** A scripted answer for the next request to one path. */
export interface QueuedAnswer {
  path: string
  /** HTTP status; 200 unless given. */
  status?: number
  /** The answer body; without one the real handler answers (with `status`, after `delayMs`). */
  body?: unknown
  /** Never answer. */
  hang?: boolean
  delayMs?: number
}

/** A customer account; the first login of a number creates it. */
export interface SandboxUser {
  id: number
  mobile: string
  nickname: string
  avatar: string
  /** The push client id bound to the account, once bound. */
  cid?: string
}

/** The last SMS code sent to a number. */
export interface SmsCode {
  code: string
  sentAt: number
}

/** A newer app version the upgrade check offers (set through the control API). */
export interface UpgradeOffer {
  app_version: string
  down_url: string
  update_desc: string
  is_mandatory: 0 | 1
  is_silently: 0 | 1
  jump_type: number
}

/** Test switches of the personal centre's settings screens. */
export interface CentreSwitches {
  /** The licence answer's telecom picture is empty. */
  licenceMissing: boolean
  /** The push-value answer carries no `data`. */
  pushAbsent: boolean
  refuseSetPush: boolean
  /** The partner answer has no `city_direct`. */
  partnerNoCity: boolean
  /** Account deletion is refused as if an order were still open. */
  openOrder: boolean
}

/** Everything a reset puts back to the seed. */
export interface SandboxData {
  random: Random
  /** token -> user id */
  sessions: Map<string, number>
  switches: StartupSwitches
  installations: Map<string, Installation>
  /** First launches reported without a device id. */
  anonymousFirstLaunches: number
  /** path -> answers still to give, in order */
  queue: Map<string, QueuedAnswer[]>
  /** A clock set by the control API, in ms; undefined: the injected or real clock. */
  clockAt: number | undefined
  /** Technicians a petition called online, each session's petitioned ids (newest first), the refusal switch. */
  petitions: { online: Set<number>; bySession: Map<string, number[]>; refuse: boolean }
  /** mobile -> account */
  users: Map<string, SandboxUser>
  /** mobile -> code */
  smsCodes: Map<string, SmsCode>
  /** undefined: nothing newer. */
  upgrade: UpgradeOffer | undefined
  /** The customers' orders and payment references. */
  orders: OrderBook
  /** The state an area keeps in its own module, by area name; a reset empties it. */
  areas: Map<string, unknown>
  /** user id -> targeted-push setting (1 until set). */
  pushValues: Map<number, 0 | 1>
  centre: CentreSwitches
  /** user id -> that user's message centre */
  notices: Map<number, UserNotices>
}

/** Where the app and the object store are served, which the origin rules and the upload policy follow. */
export interface ServedAt {
  /** The app's port; undefined: the port each request came to (the app and the API share their origin). */
  appPort: number | undefined
  /** The object store's own port. */
  storePort: number
  /** Further origins the app is served from (APP_ORIGIN), allowed to call the API across origins. */
  appOrigins: string[]
}

export interface SandboxState extends SandboxData {
  readonly seed: number
  /** Log each request on the console. */
  readonly verbose: boolean
  readonly servedAt: ServedAt
  /** The sandbox's clock in ms. */
  now(): number
  /** Starts a session for the user and returns its token. */
  issueToken(userId: number): string
  reset(): void
}

export const DEFAULT_SEED = 20240601

function seedData(seed: number): SandboxData {
  return {
    random: createRandom(seed),
    sessions: new Map(),
    switches: { show_dynamic: true, show_comment: 1 },
    installations: new Map(),
    anonymousFirstLaunches: 0,
    queue: new Map(),
    clockAt: undefined,
    petitions: { online: new Set(), bySession: new Map(), refuse: false },
    users: new Map(),
    smsCodes: new Map(),
    upgrade: undefined,
    orders: createOrderBook(seed),
    areas: new Map(),
    pushValues: new Map(),
    centre: { licenceMissing: false, pushAbsent: false, refuseSetPush: false, partnerNoCity: false, openOrder: false },
    notices: new Map(),
  }
}

export interface SandboxOptions {
  seed?: number
  now?: () => number
  verbose?: boolean
  appOrigins?: string[]
}

/** The store's port unless the server names another: the app's default port plus one. */
export const DEFAULT_STORE_PORT = 8788

export function createState(options: SandboxOptions = {}): SandboxState {
  const seed = options.seed ?? DEFAULT_SEED
  const baseNow = options.now ?? Date.now
  const state: SandboxState = {
    ...seedData(seed),
    seed,
    verbose: options.verbose ?? false,
    servedAt: { appPort: undefined, storePort: DEFAULT_STORE_PORT, appOrigins: options.appOrigins ?? [] },
    now: () => state.clockAt ?? baseNow(),
    issueToken(userId) {
      // Tokens stay unguessable and out of the seeded sequence, so logging in never shifts the seed data.
      const token = randomBytes(16).toString('hex')
      state.sessions.set(token, userId)
      return token
    },
    reset() {
      Object.assign(state, seedData(seed))
    },
  }
  return state
}

/** The path a queued answer is keyed by: leading slash, no query. */
export function queueKey(path: string): string {
  const bare = path.split(/[?#]/, 1)[0] ?? ''
  return bare.startsWith('/') ? bare : `/${bare}`
}
