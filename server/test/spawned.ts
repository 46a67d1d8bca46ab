import type { ChildProcess } from 'node:child_process'

/**
 * The address a server started as a child process listens at, read from its log once it says so;
 * every line it prints goes to `log` (for a failing test to show). Rejects when the process ends
 * before listening.
 */
export function addressOnceListening(child: ChildProcess, exited: Promise<number | null>, log: string[]): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let buffered = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      buffered += chunk.toString()
      const lines = buffered.split('\n')
      buffered = lines.pop()!
      for (const line of lines) {
        log.push(line)
        const at = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line)
        if (at) resolve(at[1]!)
      }
    })
    child.stderr!.on('data', (chunk: Buffer) => log.push(chunk.toString()))
    void exited.then((code) => reject(new Error(`server exited (${code}) before listening:\n${log.join('\n')}`)))
  })
}
