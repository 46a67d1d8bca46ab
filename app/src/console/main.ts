/*
 * Starts the console: picks a storage for the language and one for the login, then mounts the app
 * with both holders and the HTTP transport.
 */
import { createApp } from 'vue'
import ConsoleApp from './ConsoleApp.vue'
import { createFetchTransport } from '../platform/http'
import { createLocaleHolder } from '../platform/locale'
import { memoryRawStorage, type RawStorage } from '../platform/storage'
import { keepKhmerWordsWhole } from '../platform/khmer-lines'
import { createSessionHolder } from './session'

/**
 * Takes a getter because merely reading window.localStorage can throw when the browser blocks
 * storage; the trial write also catches storage that opens but refuses writes.
 */
function storage(get: () => Storage): RawStorage {
  try {
    const s = get()
    s.setItem('__velmora_probe__', '1')
    s.removeItem('__velmora_probe__')
    return s
  } catch {
    return memoryRawStorage()
  }
}

// The language is the platform's, shared with the app in the same browser; the login is the tab's.
const localeHolder = createLocaleHolder(storage(() => window.localStorage))
document.documentElement.lang = localeHolder.get()
const session = createSessionHolder(storage(() => window.sessionStorage))

keepKhmerWordsWhole(document.body)
createApp(ConsoleApp, { localeHolder, session, http: createFetchTransport() }).mount('#console')
