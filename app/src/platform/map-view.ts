// The map view as the map screens use it: a tile map on an element, with markers and their
// callouts, a centre, the visible region, region-change events and zoom limits. The browser
// implementation is map-leaflet.ts, loaded only by the screens that show a map; view models and
// their tests see nothing but this interface.

/** A point in degrees, WGS84. */
export interface LatLng {
  latitude: number
  longitude: number
}

/** The rectangle the map shows. */
export interface MapRegion {
  southwest: LatLng
  northeast: LatLng
}

/**
 * Why the region changed: the user dragged the map, the user zoomed (wheel, pinch, buttons), or
 * the app moved it (setCentre, setZoom).
 */
export type RegionChangeReason = 'drag' | 'zoom' | 'programmatic'

export interface RegionChange {
  /** a change begins, or the map has come to rest */
  phase: 'start' | 'end'
  reason: RegionChangeReason
  /** where the map stands at the moment of the event */
  centre: LatLng
  region: MapRegion
  zoom: number
}

export interface MapCallout {
  text: string
  /** "always": shown with the marker; "tap": shown when the marker is tapped */
  display?: 'always' | 'tap'
}

export interface MapMarker {
  /** the screen's own identifier, reported back by the tap events */
  id: number
  position: LatLng
  /** the picture's built address (asset('/static/…')) */
  icon: string
  width: number
  height: number
  /** which point of the picture sits on the position; a pin's tip by default */
  anchor?: 'bottom' | 'centre'
  callout?: MapCallout
}

/** One tile layer: an address template with {z}, {x}, {y} (and optionally {s}), and the provider's credit. */
export interface TileLayer {
  url: string
  attribution: string
}

/** The tile layers a deployment configured; either or both may be missing. */
export interface MapTiles {
  street?: TileLayer
  satellite?: TileLayer
}

export type MapStyle = 'street' | 'satellite'

export interface MapViewOptions {
  centre: LatLng
  zoom: number
  minZoom?: number
  maxZoom?: number
  tiles: MapTiles
  /** the layer shown first, when both are configured; the user may switch between them */
  style?: MapStyle
  /** the names of the layers in the layer switch, in the reader's language */
  layerNames?: Record<MapStyle, string>
  /**
   * Shown over a map without any tile layer, which then draws a plain light ground under its
   * markers: a reader must know why there are no streets.
   */
  untiledNote?: string
  /** the corner of that note, clear of what the screen draws over the map (bottom left unless given) */
  notePosition?: 'topright' | 'bottomleft'
  /** markers close together on the screen are drawn as one numbered group until zoomed apart */
  cluster?: boolean
}

export interface MapView {
  getCentre(): LatLng
  getZoom(): number
  getRegion(): MapRegion
  /** moves the map (and zooms it, when a zoom is given); reported as a programmatic change */
  setCentre(centre: LatLng, options?: { zoom?: number; animate?: boolean }): void
  setZoomLimits(minZoom: number, maxZoom: number): void
  /**
   * Shows exactly these markers: new ids are added, known ids move to their new position and
   * take the new picture and callout, ids left out are removed.
   */
  setMarkers(markers: readonly MapMarker[]): void
  /** returns the function that stops listening */
  onRegionChange(listener: (change: RegionChange) => void): () => void
  onMarkerTap(listener: (id: number) => void): () => void
  onCalloutTap(listener: (id: number) => void): () => void
  /** the device's own position as a dot (null: none) */
  setUserPosition(position: LatLng | null): void
  /** tells the map that its element changed size (shown again, laid out anew) */
  resize(): void
  /** removes the map from its element and drops every listener */
  destroy(): void
}

export type CreateMapView = (element: HTMLElement, options: MapViewOptions) => MapView

/** The layers a deployment's settings configure: a layer without an address is left out. */
export function mapTilesOf(settings: { mapTileUrl: string; mapTileAttribution: string; mapSatelliteTileUrl: string; mapSatelliteAttribution: string }): MapTiles {
  const layer = (url: string, attribution: string): TileLayer | undefined => (url ? { url, attribution } : undefined)
  const tiles: MapTiles = {}
  const street = layer(settings.mapTileUrl, settings.mapTileAttribution)
  const satellite = layer(settings.mapSatelliteTileUrl, settings.mapSatelliteAttribution)
  if (street) tiles.street = street
  if (satellite) tiles.satellite = satellite
  return tiles
}

/** The layer a map opens with: the one asked for when configured, else the other one, else none. */
export function openingLayer(tiles: MapTiles, style: MapStyle = 'street'): MapStyle | null {
  if (tiles[style]) return style
  const other: MapStyle = style === 'street' ? 'satellite' : 'street'
  return tiles[other] ? other : null
}
