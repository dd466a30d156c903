import { slot } from './slot'

/** What the push client hands to the app: a notice tapped ("click") or a message while the app runs ("receive"). */
export interface PushMessage {
  type: 'click' | 'receive' | (string & {})
  data?: {
    content?: string
    payload?: { route_url?: string; route_type?: string } | null
  } | null
}

export interface LocalNotice {
  title: string
  content: string
  payload: unknown
}

/** The push client of this installation. */
export interface Push {
  /** This installation's client id; undefined when there is none. */
  getClientId(): Promise<string | undefined>
  /** The message callback; returns the remover. */
  onMessage(fn: (message: PushMessage) => void): () => void
  /** A notice in the phone's notification area; a tap on it comes back to the callback as a "click". */
  createLocalNotice(notice: LocalNotice): void
}

// A browser tab has no push client: there is no id to bind, no message ever arrives and no notice can be posted.
function createBrowserPush(): Push {
  return {
    getClientId: () => Promise.resolve(undefined),
    onMessage: () => () => undefined,
    createLocalNotice: () => undefined,
  }
}

export interface FakePush extends Push {
  notices: LocalNotice[]
  /** The push client reports a message. */
  deliver(message: PushMessage): void
  /** The customer taps a posted notice. */
  tapNotice(index: number): void
  listeners(): number
}

/** `null`: an installation without a client id. */
export function createFakePush(clientId: string | null = 'push-cid-demo'): FakePush {
  const callbacks = new Set<(message: PushMessage) => void>()
  const fake: FakePush = {
    notices: [],
    getClientId: () => Promise.resolve(clientId ?? undefined),
    onMessage(fn) {
      callbacks.add(fn)
      return () => callbacks.delete(fn)
    },
    createLocalNotice(notice) {
      fake.notices.push(notice)
    },
    deliver(message) {
      for (const fn of [...callbacks]) fn(message)
    },
    tapNotice(index) {
      const notice = fake.notices[index]
      if (!notice) return
      fake.deliver({ type: 'click', data: { content: notice.content, payload: notice.payload as never } })
    },
    listeners: () => callbacks.size,
  }
  return fake
}

const current = slot<Push>(createBrowserPush)
export const usePush = current.set
export const push = (): Push => current.get()
