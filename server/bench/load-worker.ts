/*
 * Runs the load given in workerData and posts back one message.
 */
import { parentPort, workerData } from 'node:worker_threads'
import { generateLoad, type LoadOptions } from './load.js'

// Failures are posted as text, which inWorker rejects with.
generateLoad(workerData as LoadOptions).then(
  (result) => parentPort!.postMessage({ result }),
  (err: unknown) => parentPort!.postMessage({ error: String(err) }),
)
