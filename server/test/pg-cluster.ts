import { execFile } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'

// A PostgreSQL cluster of a test's own, for tests that stop and restart the database: the suite's
// shared server must never be restarted under the other test files running at the same time. Made
// as .ci/run makes its own: initdb and pg_ctl from PATH or Debian's folders, a temporary folder, a
// socket there and no TCP, owned by an unprivileged user when the tests run as root (PostgreSQL
// refuses to run as root).

const run = promisify(execFile)

function programsFolder(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'pg_ctl'))) return dir
  }
  const debian = '/usr/lib/postgresql'
  if (!existsSync(debian)) return undefined
  const versions = readdirSync(debian).filter((v) => existsSync(path.join(debian, v, 'bin', 'pg_ctl'))).sort((a, b) => Number(b) - Number(a))
  return versions[0] ? path.join(debian, versions[0], 'bin') : undefined
}

/** Where initdb and pg_ctl are, or why a cluster cannot be made here. */
export function clusterPrograms(): { bin: string } | { missing: string } {
  const bin = programsFolder()
  if (!bin) return { missing: "PostgreSQL's initdb and pg_ctl are neither on PATH nor in /usr/lib/postgresql/*/bin" }
  if (process.getuid?.() === 0 && !existsSync('/usr/sbin/runuser') && !existsSync('/sbin/runuser') && !existsSync('/usr/bin/runuser')) {
    return { missing: 'running as root without runuser, so the cluster cannot belong to another user' }
  }
  return { bin }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/** An unprivileged user to own the cluster when the tests run as root. */
async function clusterUser(): Promise<string | undefined> {
  if (process.getuid?.() !== 0) return undefined
  for (const user of ['postgres', 'nobody']) {
    try {
      await run('id', ['-u', user])
      return user
    } catch {
      // not on this machine
    }
  }
  throw new Error('no unprivileged user (postgres, nobody) to own the test cluster')
}

export interface Cluster {
  /** a URL of the cluster's postgres database */
  url: string
  /** pg_ctl with these arguments, waiting for it (start, stop, restart take -m and -w from here) */
  ctl(...args: string[]): Promise<void>
  /** stops the cluster and removes its folder */
  remove(): Promise<void>
}

export async function startCluster(bin: string): Promise<Cluster> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-cluster-'))
  const user = await clusterUser()
  const port = await freePort()
  const as = (program: string, args: string[]) => (user ? run('runuser', ['-u', user, '--', path.join(bin, program), ...args]) : run(path.join(bin, program), args))
  if (user) {
    const { stdout } = await run('id', ['-u', user])
    const { stdout: group } = await run('id', ['-g', user])
    chownSync(dir, Number(stdout.trim()), Number(group.trim()))
  }
  const data = path.join(dir, 'data')
  await as('initdb', ['-D', data, '-U', 'velmora', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8'])
  const options = `-k ${dir} -p ${port} -c listen_addresses='' -c fsync=off -c max_connections=100`
  const ctl = async (...args: string[]) => {
    await as('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-w', '-o', options, ...args])
  }
  await ctl('start')
  return {
    url: `postgres://velmora@localhost:${port}/postgres?host=${encodeURIComponent(dir)}`,
    ctl,
    async remove() {
      await ctl('-m', 'immediate', 'stop').catch(() => undefined)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
