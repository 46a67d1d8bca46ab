import { Status } from '@velmora/contract'
import type { FastifyRequest } from 'fastify'
import { refuse } from './envelope.js'
import { localeOf } from './locale.js'
import './request.js'

export interface UploadedFile {
  data: Buffer
  /** the file was longer than the size limit; `data` holds only its start */
  truncated: boolean
}

export interface UploadForm {
  fields: Record<string, string>
  file: UploadedFile | undefined
}

/**
 * Reads the whole form: the token and `lang` may come before or after the file, and the reply's
 * language and the login check need them. The size limit (set when @fastify/multipart is
 * registered) bounds what is held in memory; a longer file is cut there and marked, not thrown,
 * so that the fields after it are still read. `langField`, when given, names the field that
 * sets the reply's language should the form break off.
 */
export async function readUploadForm(request: FastifyRequest, fileField: string, langField?: string): Promise<UploadForm> {
  const fields: Record<string, string> = {}
  let file: UploadedFile | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField || file) {
          part.file.resume()
          continue
        }
        const data = await part.toBuffer()
        file = { data, truncated: part.file.truncated }
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (err) {
    // The plugin's own refusals (too many parts, not a form) carry a client status and are told
    // as such. What the form parser throws without one is a body that ended early or never was
    // the form its header announced: a cut connection, a wrong or missing boundary. The sender
    // can only send it again.
    // A language field read before the break still names the reply's language.
    const lang = langField === undefined ? undefined : fields[langField]
    if (lang !== undefined) request.locale = localeOf(lang)
    if (isClientError(err)) throw err
    throw refuse(Status.refused, 'uploadIncomplete')
  }
  return { fields, file }
}

function isClientError(err: unknown): boolean {
  const code = (err as { statusCode?: unknown } | null)?.statusCode
  return typeof code === 'number' && code >= 400 && code < 500
}
