import { Type, type Static } from '@sinclair/typebox'

// The place search of the location picker speaks the published format of the Google Places web
// service (Nearby Search and Text Search), so that the app can be pointed at that service or at
// our server's own table of Phnom Penh places without a change. Plain GET with query parameters;
// the reply is that service's JSON, not our envelope.

/** Query parameters; every one is text, as in a URL. Unknown ones are ignored, as the service does. */
export const PlaceSearchQuery = Type.Object(
  {
    /** "lat,lng" */
    location: Type.Optional(Type.String()),
    /** metres */
    radius: Type.Optional(Type.String()),
    /** "distance" or "prominence" */
    rankby: Type.Optional(Type.String()),
    type: Type.Optional(Type.String()),
    keyword: Type.Optional(Type.String()),
    /** the text search's words */
    query: Type.Optional(Type.String()),
    language: Type.Optional(Type.String()),
    key: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
)
export type PlaceSearchQuery = Static<typeof PlaceSearchQuery>

export const PlaceSearchStatus = Type.Union([
  Type.Literal('OK'),
  Type.Literal('ZERO_RESULTS'),
  Type.Literal('INVALID_REQUEST'),
  Type.Literal('REQUEST_DENIED'),
])
export type PlaceSearchStatus = Static<typeof PlaceSearchStatus>

export const PlaceResult = Type.Object({
  place_id: Type.String(),
  name: Type.String(),
  /** the short address (street and district) */
  vicinity: Type.String(),
  /** the full address, city and country included */
  formatted_address: Type.String(),
  geometry: Type.Object({ location: Type.Object({ lat: Type.Number(), lng: Type.Number() }) }),
  types: Type.Array(Type.String()),
})
export type PlaceResult = Static<typeof PlaceResult>

export const PlaceSearchReply = Type.Object({
  html_attributions: Type.Array(Type.String()),
  results: Type.Array(PlaceResult),
  status: PlaceSearchStatus,
  /** with statuses other than OK and ZERO_RESULTS */
  error_message: Type.Optional(Type.String()),
})
export type PlaceSearchReply = Static<typeof PlaceSearchReply>
