/*
 * Shows the map with Leaflet and configured tiles behind the same MapView interface as the
 * script-based map. Leaflet orders coordinates [latitude, longitude] while the app uses
 * [longitude, latitude], so every position is swapped on its way in and out. The view also owns a
 * resize observer, which lives from creation until destroy.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './map.css'
import { buildMarkerNode, whenDragRests, type LngLat, type MapOptions, type MapView } from './map-markers'

const NIGHT_STYLE = 'amap://styles/grey'

/** The built-in map: Leaflet over the configured tile address, used when no map-script key is set. */
export function createLeafletView(el: HTMLElement, options: MapOptions, tileUrl: string): MapView {
  const map = L.map(el, {
    center: [options.center[1], options.center[0]],
    zoom: options.zoom,
    zoomControl: false,
    attributionControl: false,
    fadeAnimation: false,
    zoomAnimation: true,
    minZoom: 3,
    maxZoom: 18,
  })
  L.tileLayer(tileUrl, { tileSize: 256, maxZoom: 18, minZoom: 3 }).addTo(map)

  // Tiles have no named styles, so a style only toggles a class on the container: the grey style
  // turns vm-night on, and any other name turns it off.
  const setStyle = (style: string): void => {
    el.classList.add('vm-map')
    el.classList.toggle('vm-night', style === NIGHT_STYLE)
  }
  setStyle(options.style)

  // The map may be created while its view is hidden; it measures itself again once it has a size.
  const resize = new ResizeObserver(() => map.invalidateSize({ animate: false }))
  // Leaflet caches its container's size, so without this a map created at zero size would keep
  // laying out tiles for that size.
  resize.observe(el)

  const centerOf = (): LngLat => {
    // Swaps back to the app's order: Leaflet's lat 30.2, lng 120.2 becomes [120.2, 30.2].
    const c = map.getCenter()
    return [c.lng, c.lat]
  }

  return {
    setCenter(center, zoom) {
      map.setView([center[1], center[0]], zoom, { animate: false })
    },
    getCenter: centerOf,
    getZoom: () => map.getZoom(),
    addMarker({ position, look, onClick }) {
      // Leaflet positions its own icon element with an inline transform, so the drop class goes on
      // this inner element instead.
      const anchor = document.createElement('div')
      anchor.className = 'vm-anchor vm-drop'
      anchor.append(buildMarkerNode(look))
      const marker = L.marker([position[1], position[0]], {
        icon: L.divIcon({ html: anchor, className: 'vm-icon', iconSize: [0, 0] }),
        interactive: onClick !== undefined,
        keyboard: false,
      })
      if (onClick) marker.on('click', onClick)
      marker.addTo(map)
      return { remove: () => void marker.remove() }
    },
    onDragEnd(fn) {
      return whenDragRests(map, () => fn(centerOf()))
    },
    onZoomEnd(fn) {
      const handler = (): void => fn(map.getZoom())
      map.on('zoomend', handler)
      // Leaflet's off returns the map for chaining; void drops it to fit the remover's type.
      return () => void map.off('zoomend', handler)
    },
    onMoveEnd(fn) {
      const handler = (): void => fn(centerOf())
      map.on('moveend', handler)
      return () => void map.off('moveend', handler)
    },
    setStyle,
    destroy() {
      // Disconnected first, so that no size callback reaches a map that has been removed.
      resize.disconnect()
      map.remove()
    },
  }
}
