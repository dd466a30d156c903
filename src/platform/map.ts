/*
 * Chooses the map implementation and offers it through a slot, with a fake for tests. A configured
 * script key selects the AMap view, otherwise Leaflet is used, and either module is imported only
 * when a map is created. The fake keeps every view it makes, and its drag and zoomTo methods play
 * the customer's part by notifying the listeners registered on that view.
 */
import { settings } from '@/config/settings'
import type { LngLat, MapOptions, MapView, MarkerOptions } from './map-markers'
import { slot } from './slot'

export { buildMarkerNode, safeImageUrl } from './map-markers'
export type { LngLat, MapMarker, MapOptions, MapView, MarkerLook, MarkerOptions } from './map-markers'

export interface MapApi {
  readonly kind: 'amap' | 'builtin' | 'fake'
  /** Rejects when the map script could not be loaded. */
  create(element: HTMLElement, options: MapOptions): Promise<MapView>
}

/**
 * Longitude comes first: [120.2, 30.2] passes, while the swapped [30.2, 120.2] fails because 120.2
 * exceeds 90. A swapped pair with both values within 90 still passes. The finite checks refuse NaN
 * and infinities.
 */
export const isLngLat = (point: readonly number[]): point is LngLat =>
  point.length === 2 &&
  Number.isFinite(point[0]) &&
  Number.isFinite(point[1]) &&
  Math.abs(point[0]!) <= 180 &&
  Math.abs(point[1]!) <= 90

/**
 * The script key is read once, when this runs, and decides the kind for the returned object's
 * lifetime; the security code and tile address are read at each create.
 */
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
        // Cleared before throwing, so only one create fails and a retry succeeds; the failed
        // attempt adds nothing to views.
        fake.failNext = false
        throw new Error('map script failed to load')
      }
      const dragFns = new Set<(center: LngLat) => void>()
      const moveFns = new Set<(center: LngLat) => void>()
      const moved = (center: LngLat): void => {
        // Loops over a copy, so a listener that adds or removes listeners while running does not
        // alter the current round.
        for (const fn of [...moveFns]) fn(center)
      }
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
        // Tells the move listeners but not the drag listeners, in line with the rule that
        // onDragEnd covers only the customer's own drags.
        setCenter(center, zoom) {
          view.centre = center
          view.zoom = zoom
          moved(center)
        },
        getCenter: () => view.centre,
        getZoom: () => view.zoom,
        addMarker(markerOptions) {
          // The marker is a copy of the caller's options, so the removed flag never lands on the
          // caller's object.
          const marker: FakeMarker = { ...markerOptions, removed: false }
          view.markers.push(marker)
          // Only flags the marker; it stays in markers for later checks, and live() filters it
          // out.
          return { remove: () => void (marker.removed = true) }
        },
        onDragEnd(fn) {
          // The listeners are sets: the same function added twice is called once, and either
          // remover drops it.
          dragFns.add(fn)
          return () => dragFns.delete(fn)
        },
        onZoomEnd(fn) {
          zoomFns.add(fn)
          return () => zoomFns.delete(fn)
        },
        onMoveEnd(fn) {
          moveFns.add(fn)
          return () => moveFns.delete(fn)
        },
        setStyle(style) {
          view.style = style
        },
        destroy() {
          // The view itself stays in fake.views, so a test can still inspect it, but no later drag
          // or zoom reaches a listener.
          view.destroyed = true
          dragFns.clear()
          moveFns.clear()
          zoomFns.clear()
        },
        drag(center) {
          // The centre is stored before anyone is told, so a listener calling getCenter sees the
          // new point. Drag listeners run first, then move listeners.
          view.centre = center
          for (const fn of [...dragFns]) fn(center)
          moved(center)
        },
        zoomTo(zoom) {
          // Changes the zoom alone: the centre stays, and neither drag nor move listeners are
          // called.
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
