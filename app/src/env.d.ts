/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** the app's package version ("1.1.8"), written in at build time */
declare const __APP_VERSION__: string
