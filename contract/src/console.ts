import { Type, type Static } from '@sinclair/typebox'

// The operators' console: its login, the queues the operators work through and their decisions.
// Its endpoints take an operator's token, never an app user's (see `login: 'operator'` in the
// endpoint table). Lists are paged by keyset: each page names where the next one starts, so that
// items decided between two pages neither repeat nor leave a gap.

export const OperatorRole = Type.Union([Type.Literal('admin'), Type.Literal('moderator')])
export type OperatorRole = Static<typeof OperatorRole>

/** The kinds of listing, by the names the operator's commands take. */
export const ConsoleKind = Type.Union([Type.Literal('recruit'), Type.Literal('jobhunt'), Type.Literal('house'), Type.Literal('article'), Type.Literal('shop'), Type.Literal('goods')])
export type ConsoleKind = Static<typeof ConsoleKind>

/** Why a listing waits: the kind is reviewed, a newly approved merchant's, a blocked word, its reports. */
export const WaitReason = Type.Union([Type.Literal('review'), Type.Literal('merchant'), Type.Literal('words'), Type.Literal('reports')])
export type WaitReason = Static<typeof WaitReason>

/** Ids are 32-bit on PostgreSQL, times milliseconds a double holds exactly: nothing past them names anything. */
const ID_MAX = 2147483647
const Id = () => Type.Integer({ minimum: 1, maximum: ID_MAX })
const After = () => Type.Integer({ minimum: 0, maximum: ID_MAX })
const Time = () => Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })
const Limit = Type.Integer({ minimum: 1, maximum: 100, default: 20 })
const Note = Type.String({ maxLength: 500 })

export const OperatorLoginBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 64 }),
  password: Type.String({ minLength: 1, maxLength: 128 }),
})
export type OperatorLoginBody = Static<typeof OperatorLoginBody>

export const OperatorMe = Type.Object({ name: Type.String(), role: OperatorRole })
export type OperatorMe = Static<typeof OperatorMe>

export const OperatorLoginData = Type.Object({ token: Type.String(), name: Type.String(), role: OperatorRole })
export type OperatorLoginData = Static<typeof OperatorLoginData>

export const WaitingCount = Type.Object({ kind: ConsoleKind, count: Type.Integer() })

/** What waits for the operators now. */
export const ConsoleDashboard = Type.Object({
  /** reports not resolved yet, and the listings they name */
  openReports: Type.Integer(),
  reportedListings: Type.Integer(),
  /** listings waiting for the operator, by kind (every kind, zero included) */
  waiting: Type.Array(WaitingCount),
  /** of those, the ones a blocked word or number holds */
  heldByWords: Type.Integer(),
  merchantApplications: Type.Integer(),
  openComplaints: Type.Integer(),
})
export type ConsoleDashboard = Static<typeof ConsoleDashboard>

/** Where a page of the review queue starts: after this listing, in the queue's order (kind by kind, oldest id first). */
export const ReviewCursor = Type.Object({ kind: ConsoleKind, id: After() })
export type ReviewCursor = Static<typeof ReviewCursor>

export const ReviewQueueBody = Type.Object({
  kind: Type.Optional(ConsoleKind),
  why: Type.Optional(WaitReason),
  after: Type.Optional(ReviewCursor),
  limit: Type.Optional(Limit),
})
export type ReviewQueueBody = Static<typeof ReviewQueueBody>

/** A listing's record as its kind's detail sends it to its readers (HouseRecord, RecruitRecord, ...), the km_ twins included. */
export const ConsoleListing = Type.Object({}, { additionalProperties: true })

/** Who published a listing, as the operator weighs it. */
export const ConsolePublisher = Type.Object({
  uid: Type.Integer(),
  /** null once the account row is gone */
  phone: Type.Union([Type.String(), Type.Null()]),
  nickname: Type.String(),
  /** the publisher's other listings, of every kind */
  otherListings: Type.Integer(),
  /** reports ever made of the publisher's listings, resolved ones too */
  pastReports: Type.Integer(),
})

export const ReviewItem = Type.Object({
  kind: ConsoleKind,
  id: Type.Integer(),
  why: WaitReason,
  /** when it was last written (ms since the epoch) */
  updatedAt: Type.Integer(),
  /** the reason of an earlier rejection, '' when none */
  rejectedBefore: Type.String(),
  record: ConsoleListing,
  publisher: ConsolePublisher,
})

export const ReviewPage = Type.Object({ items: Type.Array(ReviewItem), next: Type.Union([ReviewCursor, Type.Null()]) })
export type ReviewPage = Static<typeof ReviewPage>

export const ReviewDecisionBody = Type.Object({ kind: ConsoleKind, id: Id(), reason: Type.Optional(Note) })
export type ReviewDecisionBody = Static<typeof ReviewDecisionBody>

export const ReportQueueBody = Type.Object({
  /** only listings with reports not resolved yet (the default), or every reported listing */
  open: Type.Optional(Type.Boolean({ default: true })),
  /** the `next` of the page before: the groups whose first report comes after this id */
  after: Type.Optional(After()),
  limit: Type.Optional(Limit),
})
export type ReportQueueBody = Static<typeof ReportQueueBody>

export const ConsoleReport = Type.Object({
  id: Type.Integer(),
  /** the reason's number (ReportReason) and the reporter's words */
  reason: Type.Integer(),
  content: Type.String(),
  reporterPhone: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.Integer(),
  /** null while open */
  resolvedAt: Type.Union([Type.Integer(), Type.Null()]),
  resolution: Type.String(),
  note: Type.String(),
})

/** The reports of one listing, in the order they came. */
export const ReportGroup = Type.Object({
  /** null for a type no kind reports under any more */
  kind: Type.Union([ConsoleKind, Type.Null()]),
  cid: Type.Integer(),
  /** the listing as its readers see it; null once it is gone */
  record: Type.Union([ConsoleListing, Type.Null()]),
  /** on show, taken down, held for its reports, waiting, rejected, gone */
  standing: Type.Union([Type.Literal('shown'), Type.Literal('takenDown'), Type.Literal('held'), Type.Literal('waiting'), Type.Literal('rejected'), Type.Literal('gone')]),
  publisherPhone: Type.Union([Type.String(), Type.Null()]),
  reports: Type.Array(ConsoleReport),
})

export const ReportQueuePage = Type.Object({ groups: Type.Array(ReportGroup), next: Type.Union([Type.Integer(), Type.Null()]) })
export type ReportQueuePage = Static<typeof ReportQueuePage>

export const ReportResolveBody = Type.Object({
  /** any report of the listing: the decision closes every open one */
  id: Id(),
  resolution: Type.Union([Type.Literal('keep'), Type.Literal('takedown')]),
  note: Type.Optional(Note),
})
export type ReportResolveBody = Static<typeof ReportResolveBody>

export const ListingActionBody = Type.Object({ kind: ConsoleKind, id: Id() })
export type ListingActionBody = Static<typeof ListingActionBody>

/**
 * The account by its number, as the operator types it: digits, spaces, +, - and brackets ("+855 12
 * 345 678"). The default only stands in for a number left out, which the pattern refuses as any other.
 */
export const BanBody = Type.Object({ phone: Type.String({ pattern: '^[0-9+ ()-]{1,20}$', default: '' }), reason: Type.Optional(Note) })
export type BanBody = Static<typeof BanBody>

/** Where a page of the audit starts: below this entry, newest first. */
export const AuditCursor = Type.Object({ at: Time(), id: After() })
export type AuditCursor = Static<typeof AuditCursor>

export const AuditQueryBody = Type.Object({
  operator: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  action: Type.Optional(Type.String({ minLength: 1, maxLength: 32 })),
  /** the kind of record: a listing kind's name, user, word, operator, ... */
  kind: Type.Optional(Type.String({ minLength: 1, maxLength: 32 })),
  /** entries at or after this time (ms since the epoch) */
  since: Type.Optional(Time()),
  after: Type.Optional(AuditCursor),
  limit: Type.Optional(Limit),
})
export type AuditQueryBody = Static<typeof AuditQueryBody>

export const AuditRecord = Type.Object({
  id: Type.Integer(),
  at: Type.Integer(),
  operator: Type.String(),
  action: Type.String(),
  kind: Type.String(),
  target: Type.String(),
  detail: Type.String(),
})

export const AuditPage = Type.Object({ entries: Type.Array(AuditRecord), next: Type.Union([AuditCursor, Type.Null()]) })
export type AuditPage = Static<typeof AuditPage>
