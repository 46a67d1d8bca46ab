// HTTP as the screens' client sees it: one reply with its status and parsed body, or a thrown
// transport error (no connection, time-out). Time-outs are the app's fixed 60 000 ms.
export const REQUEST_TIMEOUT_MS = 60000

export interface HttpReply {
  status: number
  /** parsed JSON when the reply is JSON, otherwise the text */
  body: unknown
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  fileField: string
  fields: Record<string, string>
}

export interface UploadReply {
  status: number
  /** the reply as text: the upload convention parses it itself */
  text: string
}

export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<UploadReply>
}

export class TransportError extends Error {
  constructor(message: string, override readonly cause?: unknown) {
    super(message)
    this.name = 'TransportError'
  }
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createFetchTransport(fetchImpl: typeof fetch = fetch): HttpTransport {
  return {
    async request(req) {
      let res: Response
      try {
        res = await fetchImpl(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        })
        return { status: res.status, body: await readBody(res) }
      } catch (err) {
        throw new TransportError('request failed', err)
      }
    },
    async upload(req) {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.fields)) form.append(k, v)
      form.append(req.fileField, req.file, req.fileName)
      try {
        const res = await fetchImpl(req.url, {
          method: 'POST',
          body: form,
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        })
        return { status: res.status, text: await res.text() }
      } catch (err) {
        throw new TransportError('upload failed', err)
      }
    },
  }
}
