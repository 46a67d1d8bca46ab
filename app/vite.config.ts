import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { serviceWorker } from './sw/plugin'
import { localFonts } from './build/local-fonts'

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig({
  plugins: [vue(), serviceWorker(), localFonts()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The built app is served by the API server from its own origin, so relative asset paths keep
  // working behind any prefix a deployment adds.
  base: './',
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    manifest: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 300,
    // The operators' console is an entry of its own at admin/: the app's chunks never import it,
    // and what the two share (Vue, Vant, the platform layer) goes into chunks of its own.
    rollupOptions: { input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), admin: fileURLToPath(new URL('./admin/index.html', import.meta.url)) } },
  },
  server: { proxy: { '/api': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/agreement': 'http://localhost:8080', '/maps': 'http://localhost:8080' } },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // Vant ships its styles as .css imports, which Node cannot load; let Vite handle the package.
    server: { deps: { inline: ['vant'] } },
  },
})
