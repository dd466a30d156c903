import { slot } from './slot'

/** The push client of this installation. */
export interface Push {
  /** This installation's client id; undefined when there is none. */
  getClientId(): Promise<string | undefined>
}

// A browser tab has no push client, so there is no id to bind.
function createBrowserPush(): Push {
  return { getClientId: () => Promise.resolve(undefined) }
}

/** `null`: an installation without a client id. */
export function createFakePush(clientId: string | null = 'push-cid-demo'): Push {
  return { getClientId: () => Promise.resolve(clientId ?? undefined) }
}

const current = slot<Push>(createBrowserPush)
export const usePush = current.set
export const push = (): Push => current.get()
