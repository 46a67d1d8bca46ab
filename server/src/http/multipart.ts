import type { FastifyRequest } from 'fastify'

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
 * so that the fields after it are still read.
 */
export async function readUploadForm(request: FastifyRequest, fileField: string): Promise<UploadForm> {
  const fields: Record<string, string> = {}
  let file: UploadedFile | undefined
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
  return { fields, file }
}
