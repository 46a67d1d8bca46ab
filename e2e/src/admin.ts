import { execFile } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
const run = promisify(execFile)

/** Runs the operator's command line against a server's data folder, as an operator would. */
export async function admin(dataDir: string, ...args: string[]): Promise<string> {
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx')
  const { stdout } = await run(tsx, [path.join(root, 'server', 'src', 'admin', 'cli.ts'), ...args], {
    cwd: root,
    env: { ...process.env, VELMORA_DATA_DIR: dataDir, LOG_LEVEL: 'silent' },
  })
  return stdout
}

/** The newest verification code the outbox holds for a number. */
export async function latestCode(dataDir: string, phone: string): Promise<string> {
  const out = await admin(dataDir, 'codes', '--phone', phone, '--limit', '1')
  const code = out.match(/验证码是\s*(\d{4})/)?.[1] ?? out.match(/(?<![\d:-])(\d{4})(?![\d:-])/)?.[1]
  if (!code) throw new Error(`no code for ${phone} in:\n${out}`)
  return code
}
