import { Type, type Static } from '@sinclair/typebox'

// The category maps' markers. A marker is drawn as the server sends it (the phone hands the list to
// its map view unchanged), so the picture, its size and the callout's look are the server's to
// choose; the phone itself reads only `id`, `latitude` and `longitude`.

/** The phone's platform name, as the phone's system information gives it ("android", "ios", ...). */
const Platform = Type.Optional(Type.String({ maxLength: 32 }))

export const MapMarkersBody = Type.Object({ platform: Platform })
export type MapMarkersBody = Static<typeof MapMarkersBody>

/** The shop map takes the directory's category and keyword, each only when the directory had one. */
export const ShopMapBody = Type.Object({
  platform: Platform,
  keyword: Type.Optional(Type.String({ maxLength: 64 })),
  itype: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Integer(), Type.Array(Type.Union([Type.String({ maxLength: 16 }), Type.Integer()]), { maxItems: 2 })])),
})
export type ShopMapBody = Static<typeof ShopMapBody>

export const MarkerCallout = Type.Object({
  /** in the request's language */
  content: Type.String(),
  display: Type.Literal('ALWAYS'),
  fontSize: Type.Integer(),
  padding: Type.Integer(),
  borderRadius: Type.Integer(),
  bgColor: Type.String(),
  color: Type.String(),
})

export const MapMarkerRecord = Type.Object({
  /** the listing's id: a tap on the marker opens this listing */
  id: Type.Integer(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  /** a picture of the app's own, by its path under the app ("/static/...") */
  iconPath: Type.String(),
  width: Type.Integer(),
  height: Type.Integer(),
  callout: MarkerCallout,
})
export type MapMarkerRecord = Static<typeof MapMarkerRecord>

/** At most this many markers, the newest listings: a whole city of them stays a light reply. */
export const MAX_MAP_MARKERS = 2000

export const MapMarkerList = Type.Array(MapMarkerRecord, { maxItems: MAX_MAP_MARKERS })
export type MapMarkerList = Static<typeof MapMarkerList>
