import { generateLoad, type LoadOptions } from './load.js'

// A load generator in a process of its own (see measure.ts): it takes its options from the
// parent's first message and answers with the result.

process.once('message', (options: LoadOptions) => {
  generateLoad(options).then(
    (result) => process.send!({ result }, () => process.exit(0)),
    (err: unknown) => process.send!({ error: String(err) }, () => process.exit(1)),
  )
})
