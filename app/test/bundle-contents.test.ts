import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'
import { expect, test } from 'vitest'

// The contract's schema modules are the server's: the app takes only their types. A value
// imported from one of them (a path, a limit) drags the schema library and every schema into the
// chunks of the screens that import it, so the built app is checked for them, module by module.

const appRoot = fileURLToPath(new URL('..', import.meta.url))

/** The contract modules that hold plain values only, which the app may import. */
const plainContractModules = ['paths.ts', 'limits.ts', 'houseTexts.ts', 'options.ts', 'required.ts', 'versionCode.ts', 'locale/index.ts', 'locale/zh-Hans.ts', 'locale/km.ts']

/** Every source module of the production build, by the chunk it went into. */
async function builtModules(): Promise<{ chunk: string; module: string }[]> {
  const result = await build({
    root: appRoot,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'silent',
    build: { write: false },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
  return outputs.flatMap((o) => o.output.flatMap((item) => (item.type === 'chunk' ? Object.keys(item.modules).map((module) => ({ chunk: item.fileName, module: module.replace(/\\/g, '/') })) : [])))
}

test('the built app holds no schema library and no schema module of the contract', { timeout: 120_000 }, async () => {
  const modules = await builtModules()
  // the build did read the contract: the plain modules are there
  expect(modules.some((m) => m.module.endsWith('/contract/src/paths.ts'))).toBe(true)

  const schemaLibrary = modules.filter((m) => m.module.includes('/@sinclair/typebox/'))
  const schemaModules = modules.filter((m) => {
    const at = m.module.indexOf('/contract/src/')
    return at >= 0 && !plainContractModules.includes(m.module.slice(at + '/contract/src/'.length))
  })
  expect(schemaLibrary.map((m) => `${m.chunk}: ${m.module}`).slice(0, 5)).toEqual([])
  expect(schemaModules.map((m) => `${m.chunk}: ${m.module.slice(m.module.indexOf('/contract/src/') + 1)}`)).toEqual([])
})
