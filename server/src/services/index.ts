import { createModeration } from '../listings/moderation.js'
import { findBlocked } from './blocked.js'
import { createReports, type Reports } from '../listings/reports.js'
import { kindNamed, listingKinds } from '../listings/kinds/index.js'
import path from 'node:path'
import type { Db } from '../db/database.js'
import type { Settings } from '../settings.js'
import { systemClock, type Clock } from './clock.js'
import { createLogin, type Login } from './login.js'
import { createPasswordPool, type PasswordPool } from './passwordPool.js'
import { createPasswords, DEFAULT_SCRYPT, type Passwords, type ScryptParams } from './passwords.js'
import { createListingReads, type ListingReads } from '../listings/reading.js'
import { createPublishing, type Publishing } from '../listings/publishing.js'
import { createLimits } from '../listings/limits.js'
import { createAccounts, type Accounts } from './accounts.js'
import { createCodes, type Codes } from './codes.js'
import { createFavourites, type Favourites } from './favourites.js'
import { createMerchants, type Merchants } from './merchants.js'
import { createPictureStore, picturesBase, type PictureStore } from './pictures.js'
import { phnomPenhPlaces } from './places/phnom-penh-places.js'
import { createPlaceTable, type PlaceLookup } from './places/table.js'
import { createSessions, type Sessions } from './sessions.js'
import { createOperators, type Operators } from './operators.js'
import { createShops, type Shops } from './shops.js'
import { createSmsSender, type SmsSender } from './sms.js'
import { folderStorage, type UploadStorage } from './storage.js'
import { createTranslator } from './translate.js'
import { createTranslations, type Translations } from './translations.js'

/**
 * What routes work with: the database and the services over it, made once per app. Each service
 * answers an Outcome (see outcome.ts); the routes only unwrap it into the envelope.
 */
export interface Services {
  db: Db
  settings: Settings
  now: Clock
  passwords: Passwords
  /** the threads behind `passwords`; closed with the app */
  passwordPool: PasswordPool | undefined
  sessions: Sessions
  login: Login
  /** the console's operators: their logins and sessions */
  operators: Operators
  pictures: PictureStore
  uploads: UploadStorage
  /** the Khmer twins of typed text, filled in the background */
  translations: Translations
  /** the boards, details and own lists of every kind of listing */
  listings: ListingReads
  /** adding, editing and deleting one's own listings */
  publishing: Publishing
  favourites: Favourites
  sms: SmsSender
  codes: Codes
  accounts: Accounts
  merchants: Merchants
  places: PlaceLookup
  /** the shop directory and pages, merchants' goods and shop profiles, complaints */
  shops: Shops
  reports: Reports
}

export interface ServiceOptions {
  now?: Clock
  /** only tests and the bench pass cheaper parameters; the server always uses DEFAULT_SCRYPT */
  scrypt?: ScryptParams
  /** threads for password hashing; 0 hashes on Node's own pool (tests that mock it); default: the setting */
  passwordThreads?: number
  /** where uploaded pictures go; default: the data folder's uploads/ */
  uploads?: UploadStorage
}

export function createServices(db: Db, settings: Settings, options: ServiceOptions = {}): Services {
  const now = options.now ?? systemClock
  const threads = options.passwordThreads ?? settings.passwordThreads
  const passwordPool = threads === 0 ? undefined : createPasswordPool(threads)
  const passwords = createPasswords(options.scrypt ?? DEFAULT_SCRYPT, passwordPool?.derive)
  const sessions = createSessions(db, { idleMs: settings.session.idleMs, maxMs: settings.session.maxMs }, now)
  const uploads = options.uploads ?? folderStorage(settings.uploadsDir, path.join(settings.dataDir, 'tmp'))
  const sms = createSmsSender(db, settings.sms, now)
  const codes = createCodes(db, sms, now)
  // A listing's texts go out in at most two calls (Chinese, and the rest), each with its timeout.
  const translations = createTranslations(db, createTranslator(settings.translate), now, { leaseMs: 2 * settings.translate.timeoutMs + 60_000 })
  const listings = createListingReads({ db, pageCache: settings.boardPageCache })
  // One for publishing and the shops' goods: every kind's listings are counted the same way.
  const limits = createLimits(settings.publishing)
  for (const name of settings.moderation.reviewed) if (!kindNamed(name)) throw new Error(`REVIEWED_KINDS: there is no kind of listing named ${name} (${listingKinds.map((k) => k.name).join(', ')})`)
  // the blocked list is kept per database handle: the pool's, so that every publish reads one copy
  const moderation = createModeration(db, settings.moderation, async (found) => (await findBlocked(db, found))?.text)
  const reports = createReports({ db, now, settings: settings.reports })
  return {
    db,
    settings,
    now,
    passwords,
    passwordPool,
    sessions,
    login: createLogin(db, passwords, sessions, now),
    operators: createOperators(db, passwords, now, settings.operatorSession),
    pictures: createPictureStore(db, uploads, now),
    uploads,
    translations,
    listings,
    publishing: createPublishing({ db, now, translations, picturesBase: picturesBase(settings), moderation, limits }),
    favourites: createFavourites({ db, now }),
    sms,
    codes,
    accounts: createAccounts({ db, passwords, sessions, codes, now }),
    merchants: createMerchants({ db, now }),
    places: createPlaceTable(db, phnomPenhPlaces, { apiKey: settings.places.apiKey }),
    shops: createShops({ db, now, translations, listings, picturesBase: picturesBase(settings), limits, moderation, reports }),
    reports,
  }
}
