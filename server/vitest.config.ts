import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Real scrypt costs about 0.4 s per hash on this machine; a few tests do several.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
})
