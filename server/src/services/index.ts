import path from 'node:path'
import type { Db } from '../db/database.js'
import type { Settings } from '../settings.js'
import { systemClock, type Clock } from './clock.js'
import { createLogin, type Login } from './login.js'
import { createPasswordPool, type PasswordPool } from './passwordPool.js'
import { createPasswords, DEFAULT_SCRYPT, type Passwords, type ScryptParams } from './passwords.js'
import { createPictureStore, type PictureStore } from './pictures.js'
import { createSessions, type Sessions } from './sessions.js'
// jobs: Khmer twins of typed text
import { createTranslator } from './translate.js'
import { createTranslations, type Translations } from './translations.js'
// accounts
import { createAccounts, type Accounts } from './accounts.js'
import { createCodes, type Codes } from './codes.js'
import { createSmsSender, type SmsSender } from './sms.js'
import { phnomPenhPlaces } from './places/phnom-penh-places.js'
import { createPlaceTable, type PlaceLookup } from './places/table.js'

/** What routes work with: the database and the services over it, made once per app. */
export interface Services {
  db: Db
  settings: Settings
  now: Clock
  passwords: Passwords
  /** the threads behind `passwords`; closed with the app */
  passwordPool: PasswordPool | undefined
  sessions: Sessions
  login: Login
  pictures: PictureStore
  // jobs
  translations: Translations
  // accounts
  sms: SmsSender
  codes: Codes
  accounts: Accounts
  places: PlaceLookup
}

export interface ServiceOptions {
  now?: Clock
  /** only tests and the bench pass cheaper parameters; the server always uses DEFAULT_SCRYPT */
  scrypt?: ScryptParams
  /** threads for password hashing; 0 hashes on Node's own pool (tests that mock it); default: the setting */
  passwordThreads?: number
}

export function createServices(db: Db, settings: Settings, options: ServiceOptions = {}): Services {
  const now = options.now ?? systemClock
  const threads = options.passwordThreads ?? settings.passwordThreads
  const passwordPool = threads === 0 ? undefined : createPasswordPool(threads)
  const passwords = createPasswords(options.scrypt ?? DEFAULT_SCRYPT, passwordPool?.derive)
  const sessions = createSessions(db, { idleMs: settings.session.idleMs, maxMs: settings.session.maxMs }, now)
  // accounts
  const sms = createSmsSender(db, settings.sms, now)
  const codes = createCodes(db, sms, now)
  return {
    db,
    settings,
    now,
    passwords,
    passwordPool,
    sessions,
    login: createLogin(db, passwords, sessions, now),
    pictures: createPictureStore(db, { uploadsDir: settings.uploadsDir, tmpDir: path.join(settings.dataDir, 'tmp') }, now),
    // jobs
    translations: createTranslations(db, createTranslator(settings.translate), now),
    // accounts
    sms,
    codes,
    accounts: createAccounts({ db, passwords, sessions, codes, now }),
    places: createPlaceTable(db, phnomPenhPlaces, { apiKey: settings.places.apiKey }),
  }
}
