/*
 * Drives a map from the AMap web script behind the MapView interface. The script is loaded through
 * one module-wide promise that all views share, and each view then owns its own map instance.
 * Coordinates are [longitude, latitude] on both sides, so they are copied but never swapped.
 * Listener methods hand back a remover, and drags are reported through whenDragRests rather than
 * from the raw drag event.
 */
import AMapLoader from '@amap/amap-jsapi-loader'
import './map.css'
import { buildMarkerNode, whenDragRests, type LngLat, type MapOptions, type MapView } from './map-markers'

/** The part of the map web script's interface the app uses. */
interface AmapLngLat {
  getLng(): number
  getLat(): number
}

interface AmapEvented {
  on(event: string, fn: () => void): void
  off(event: string, fn: () => void): void
}

interface AmapMarker extends AmapEvented {
  setMap(map: AmapMap | null): void
}

interface AmapMap extends AmapEvented {
  setZoomAndCenter(zoom: number, center: [number, number], immediately?: boolean): void
  getCenter(): AmapLngLat
  getZoom(): number
  setMapStyle(style: string): void
  destroy(): void
}

interface AmapNamespace {
  Map: new (
    el: HTMLElement,
    options: { center: [number, number]; zoom: number; mapStyle: string; viewMode: '2D'; animateEnable: boolean },
  ) => AmapMap
  Marker: new (options: {
    position: [number, number]
    content: HTMLElement
    anchor: 'bottom-center'
    offset: unknown
    animation: 'AMAP_ANIMATION_DROP'
    map: AmapMap
  }) => AmapMarker
  Pixel: new (x: number, y: number) => unknown
}

let loading: Promise<AmapNamespace> | undefined

/**
 * The security code has to be on the global object before the script loads, because the script
 * reads it from there; an empty code leaves the global untouched.
 */
function loadScript(key: string, securityCode: string): Promise<AmapNamespace> {
  if (securityCode) {
    ;(globalThis as { _AMapSecurityConfig?: { securityJsCode: string } })._AMapSecurityConfig = {
      securityJsCode: securityCode,
    }
  }
  // Calls made while loading, or after success, get the same promise, so the key of the first call
  // is the one in force.
  loading ??= (AMapLoader.load({ key, version: '2.0' }) as Promise<AmapNamespace>).catch((error: unknown) => {
    // A later map view may try again (the network may be back by then).
    loading = undefined
    // Rethrown so that the views waiting on this attempt still reject; clearing the promise only
    // helps later calls.
    throw error
  })
  return loading
}

export async function createAmapView(
  el: HTMLElement,
  options: MapOptions,
  key: string,
  securityCode: string,
): Promise<MapView> {
  const AMap = await loadScript(key, securityCode)
  const map = new AMap.Map(el, {
    center: [options.center[0], options.center[1]],
    zoom: options.zoom,
    mapStyle: options.style,
    viewMode: '2D',
    animateEnable: false,
  })
  const centerOf = (): LngLat => {
    const c = map.getCenter()
    return [c.getLng(), c.getLat()]
  }
  return {
    setCenter(center, zoom) {
      // The last argument makes the move immediate, as MapView promises for setCenter.
      map.setZoomAndCenter(zoom, [center[0], center[1]], true)
    },
    getCenter: centerOf,
    getZoom: () => map.getZoom(),
    addMarker({ position, look, onClick }) {
      const marker = new AMap.Marker({
        position: [position[0], position[1]],
        content: buildMarkerNode(look),
        anchor: 'bottom-center',
        offset: new AMap.Pixel(0, -20),
        animation: 'AMAP_ANIMATION_DROP',
        map,
      })
      if (onClick) marker.on('click', onClick)
      // AMap takes a marker off the map when its map is set to null.
      return { remove: () => marker.setMap(null) }
    },
    onDragEnd(fn) {
      return whenDragRests(map, () => fn(centerOf()))
    },
    onZoomEnd(fn) {
      // Kept in a constant because off only removes the very function that was passed to on.
      const handler = (): void => fn(map.getZoom())
      map.on('zoomend', handler)
      return () => map.off('zoomend', handler)
    },
    onMoveEnd(fn) {
      const handler = (): void => fn(centerOf())
      map.on('moveend', handler)
      return () => map.off('moveend', handler)
    },
    setStyle: (style) => map.setMapStyle(style),
    destroy: () => map.destroy(),
  }
}
