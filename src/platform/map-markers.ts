import { settings } from '@/config/settings'

/** [longitude, latitude] in decimal degrees (GCJ-02). */
export type LngLat = readonly [number, number]

export interface MapOptions {
  center: LngLat
  zoom: number
  /** A map-service style name such as "amap://styles/macaron". */
  style: string
}

/** What a marker shows; the implementations turn it into DOM nodes with text content only. */
export type MarkerLook =
  | { kind: 'position'; title: string }
  | { kind: 'avatar'; title: string; avatar: string }

export interface MarkerOptions {
  position: LngLat
  look: MarkerLook
  onClick?: () => void
}

export interface MapMarker {
  remove(): void
}

export interface MapView {
  /** Moves at once, without animation. */
  setCenter(center: LngLat, zoom: number): void
  getCenter(): LngLat
  getZoom(): number
  /** Anchored at its bottom centre, lifted 20 px, appearing with a drop. */
  addMarker(options: MarkerOptions): MapMarker
  /**
   * The customer's own drags only, not moves made by setCenter, reported where the map comes to rest (after it has
   * coasted on from the lifted finger); returns the remover.
   */
  onDragEnd(fn: (center: LngLat) => void): () => void
  onZoomEnd(fn: (zoom: number) => void): () => void
  /** The end of every move, the customer's drags and setCenter alike; returns the remover. */
  onMoveEnd(fn: (center: LngLat) => void): () => void
  setStyle(style: string): void
  destroy(): void
}

/** The event interface both map libraries share. */
export interface MapEvents {
  on(event: string, fn: () => void): unknown
  off(event: string, fn: () => void): unknown
}

/**
 * Calls back when a move that a drag started has ended. Both libraries end a drag where the finger lifts and then let
 * the map coast on; only the move's end is where the map rests.
 */
export function whenDragRests(events: MapEvents, fn: () => void): () => void {
  let dragged = false
  const start = (): void => {
    dragged = true
  }
  const rest = (): void => {
    if (!dragged) return
    dragged = false
    fn()
  }
  events.on('dragstart', start)
  events.on('moveend', rest)
  return () => {
    events.off('dragstart', start)
    events.off('moveend', rest)
  }
}

/** Pictures from the server are shown only from web or inline image addresses. */
export function safeImageUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined
  const text = url.trim()
  return /^https?:\/\//i.test(text) || /^data:image\//i.test(text) ? text : undefined
}

const PLACEHOLDER_AVATAR =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" fill="#d8d8d8"/>' +
      '<circle cx="20" cy="15" r="7" fill="#f2f2f2"/><path d="M6 38c2-9 8-13 14-13s12 4 14 13z" fill="#f2f2f2"/></svg>',
  )

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

/** The marker's content. Server text goes in as text content; pictures fall back to the default avatar, then a placeholder. */
export function buildMarkerNode(look: MarkerLook, defaultAvatar = `${settings.assetBase()}default_avatar.png`): HTMLElement {
  if (look.kind === 'position') {
    const root = element('div', 'vm-marker vm-position')
    const pin = element('div', 'vm-pin')
    pin.append(element('div', 'vm-pin-dot'))
    root.append(pin, element('div', 'vm-position-label', look.title))
    return root
  }
  const root = element('div', 'vm-marker vm-tech')
  const frame = element('div', 'vm-avatar')
  const img = document.createElement('img')
  img.className = 'vm-avatar-img'
  img.alt = ''
  img.decoding = 'async'
  const sources = [safeImageUrl(look.avatar), safeImageUrl(defaultAvatar), PLACEHOLDER_AVATAR].filter(
    (src): src is string => src !== undefined,
  )
  let next = 0
  const tryNext = (): void => {
    const src = sources[next++]
    if (src !== undefined) img.src = src
  }
  img.addEventListener('load', () => frame.classList.add('vm-loaded'))
  img.addEventListener('error', tryNext)
  tryNext()
  frame.append(img)
  root.append(frame, element('div', 'vm-tech-name', look.title))
  return root
}
