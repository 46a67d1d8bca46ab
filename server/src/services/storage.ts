import { access, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'

// Where uploaded pictures live. One host keeps them in the data folder; several hosts behind a
// load balancer must all see every picture, whichever host took the upload: either the same
// folder on shared storage (a network volume mounted at the same place on each host, which needs
// nothing here), or an object store behind this same interface. Names are the server's own
// (random hex and a fixed suffix), never a path an uploader chose.

export interface UploadStorage {
  /** Stores a file under a name, whole or not at all: a reader never gets half of it. */
  put(name: string, data: Buffer): Promise<void>
  /** The file's bytes, or undefined when there is none by that name. */
  get(name: string): Promise<Buffer | undefined>
  delete(name: string): Promise<void>
  exists(name: string): Promise<boolean>
  /** the folder the files are in, when they are in one (served from it directly) */
  readonly dir?: string
}

const SAFE_NAME = /^[0-9a-z]+(\.[0-9a-z]+)*$/

function checked(name: string): string {
  if (!SAFE_NAME.test(name)) throw new Error(`not an upload name: ${JSON.stringify(name)}`)
  return name
}

/** The uploads in a folder (the data folder's uploads/ by default). */
export function folderStorage(dir: string, tmpDir: string): UploadStorage {
  const at = (name: string) => path.join(dir, checked(name))
  return {
    dir,
    async put(name, data) {
      await mkdir(dir, { recursive: true })
      await mkdir(tmpDir, { recursive: true })
      // Written aside and renamed into place, so a half-written file is never served.
      const tmp = path.join(tmpDir, checked(name))
      try {
        await writeFile(tmp, data)
        await rename(tmp, at(name))
      } catch (err) {
        await rm(tmp, { force: true })
        throw err
      }
    },
    async get(name) {
      try {
        return await readFile(at(name))
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined
        throw err
      }
    },
    async delete(name) {
      await rm(at(name), { force: true })
    },
    async exists(name) {
      return access(at(name)).then(
        () => true,
        () => false,
      )
    },
  }
}
