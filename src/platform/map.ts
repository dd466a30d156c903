import { settings } from '@/config/settings'
import { slot } from './slot'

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
  /** The customer's own drags only, not moves made by setCenter; returns the remover. */
  onDragEnd(fn: (center: LngLat) => void): () => void
  onZoomEnd(fn: (zoom: number) => void): () => void
  setStyle(style: string): void
  destroy(): void
}

export interface MapApi {
  readonly kind: 'amap' | 'builtin' | 'fake'
  /** Rejects when the map script could not be loaded. */
  create(element: HTMLElement, options: MapOptions): Promise<MapView>
}

export const isLngLat = (point: readonly number[]): point is LngLat =>
  point.length === 2 &&
  Number.isFinite(point[0]) &&
  Number.isFinite(point[1]) &&
  Math.abs(point[0]!) <= 180 &&
  Math.abs(point[1]!) <= 90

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

function createBrowserMap(): MapApi {
  const key = settings.mapJsKey()
  if (key) {
    return {
      kind: 'amap',
      create: async (el, options) =>
        (await import('./map-amap')).createAmapView(el, options, key, settings.mapJsSecurityCode()),
    }
  }
  return {
    kind: 'builtin',
    create: async (el, options) => (await import('./map-leaflet')).createLeafletView(el, options, settings.mapTileUrl()),
  }
}

export interface FakeMarker extends MarkerOptions {
  removed: boolean
}

export interface FakeMapView extends MapView {
  element: HTMLElement
  options: MapOptions
  style: string
  centre: LngLat
  zoom: number
  /** Every marker ever added, in order, removed ones flagged. */
  markers: FakeMarker[]
  live(): FakeMarker[]
  destroyed: boolean
  /** The customer drags the map to a point. */
  drag(center: LngLat): void
  zoomTo(zoom: number): void
}

export interface FakeMap extends MapApi {
  views: FakeMapView[]
  /** The next create rejects (a script that failed to load). */
  failNext: boolean
}

export function createFakeMap(): FakeMap {
  const fake: FakeMap = {
    kind: 'fake',
    views: [],
    failNext: false,
    async create(el, options) {
      if (fake.failNext) {
        fake.failNext = false
        throw new Error('map script failed to load')
      }
      const dragFns = new Set<(center: LngLat) => void>()
      const zoomFns = new Set<(zoom: number) => void>()
      const view: FakeMapView = {
        element: el,
        options,
        style: options.style,
        centre: options.center,
        zoom: options.zoom,
        markers: [],
        destroyed: false,
        live: () => view.markers.filter((m) => !m.removed),
        setCenter(center, zoom) {
          view.centre = center
          view.zoom = zoom
        },
        getCenter: () => view.centre,
        getZoom: () => view.zoom,
        addMarker(markerOptions) {
          const marker: FakeMarker = { ...markerOptions, removed: false }
          view.markers.push(marker)
          return { remove: () => void (marker.removed = true) }
        },
        onDragEnd(fn) {
          dragFns.add(fn)
          return () => dragFns.delete(fn)
        },
        onZoomEnd(fn) {
          zoomFns.add(fn)
          return () => zoomFns.delete(fn)
        },
        setStyle(style) {
          view.style = style
        },
        destroy() {
          view.destroyed = true
          dragFns.clear()
          zoomFns.clear()
        },
        drag(center) {
          view.centre = center
          for (const fn of [...dragFns]) fn(center)
        },
        zoomTo(zoom) {
          view.zoom = zoom
          for (const fn of [...zoomFns]) fn(zoom)
        },
      }
      fake.views.push(view)
      return view
    },
  }
  return fake
}

const current = slot<MapApi>(createBrowserMap)
export const useMap = current.set
export const map = (): MapApi => current.get()
