// HTTP for the request wrapper, uploads and downloads.
export { toQuery } from './query'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpOptions {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  /** JSON body (not for GET or DELETE). */
  data?: unknown
  /**
   * In milliseconds; 60000 when left out.
   */
  timeout?: number
}

export interface HttpResponse {
  /**
   * An HTTP error status is not thrown: a 500 with a JSON body arrives here like a 200, so callers
   * have to check it.
   */
  statusCode: number
  /** The parsed JSON body. */
  data: unknown
}

/** No reply at all: no connection, time-out, aborted transfer. */
export class HttpFailure extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'HttpFailure'
  }
}

/** A reply arrived but could not be read (for example a body that is not JSON). */
export class ReplyError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ReplyError'
  }
}

/**
 * Sends with fetch under one time limit that covers both the wait for the reply and the reading of
 * its body. A missing or broken reply throws HttpFailure, and a body that is not JSON throws
 * ReplyError, so callers can tell the two apart.
 */
export async function httpRequest(o: HttpOptions): Promise<HttpResponse> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), o.timeout ?? 60000)
  const method = o.method ?? 'GET'
  // A copy, so that adding Content-Type below does not alter the caller's object.
  const header: Record<string, string> = { ...(o.header ?? {}) }
  let body: string | undefined
  // Only undefined means "no body": null is sent as the JSON text null. For GET and DELETE the
  // data is dropped without an error.
  if (o.data !== undefined && method !== 'GET' && method !== 'DELETE') {
    body = JSON.stringify(o.data)
    header['Content-Type'] = 'application/json'
  }
  let res: Response
  try {
    res = await fetch(o.url, { method, headers: header, body, signal: ctl.signal })
  } catch (e) {
    clearTimeout(timer)
    // Only the timer aborts this controller, so an aborted signal means the time ran out; other
    // errors keep their own message.
    throw new HttpFailure(ctl.signal.aborted ? 'request:fail timeout' : 'request:fail ' + String((e as Error)?.message ?? e))
  }
  let text: string
  try {
    // The timer is still running here, because fetch resolves once the headers are in and the body
    // can stall afterwards.
    text = await res.text()
  } catch {
    clearTimeout(timer)
    throw new HttpFailure(ctl.signal.aborted ? 'request:fail timeout' : 'request:fail read')
  }
  clearTimeout(timer)
  let data: unknown
  try {
    // An empty body is not valid JSON either, so a 204 reply ends as a ReplyError with its status
    // in the message.
    data = JSON.parse(text)
  } catch {
    throw new ReplyError('Request failed with status code ' + res.status)
  }
  return { statusCode: res.status, data }
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  onProgress?: (percent: number) => void
  timeout?: number
}

/** Multipart upload; the browser sets the multipart Content-Type with its boundary. */
export function uploadFile(o: UploadOptions): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', o.url)
    xhr.timeout = o.timeout ?? 60000
    for (const [k, v] of Object.entries(o.header ?? {})) {
      // A Content-Type set by hand would lack the boundary the browser generates, and the server
      // could not split the parts.
      if (k.toLowerCase() === 'content-type') continue
      xhr.setRequestHeader(k, v)
    }
    if (o.onProgress && xhr.upload) {
      xhr.upload.onprogress = (e) => {
        // Rounded down, so 2 of 3 bytes give 66, and 100 appears only when all bytes are sent.
        if (e.lengthComputable && e.total > 0) o.onProgress!(Math.floor((100 * e.loaded) / e.total))
      }
    }
    xhr.onload = () => {
      // Unlike httpRequest, a body that is not JSON is no error here: data then holds the raw
      // text, and the promise resolves whatever the status.
      let data: unknown = xhr.responseText
      try {
        data = JSON.parse(xhr.responseText)
      } catch { /* left as text */ }
      resolve({ statusCode: xhr.status, data })
    }
    xhr.onerror = () => reject(new HttpFailure('uploadFile:fail'))
    xhr.ontimeout = () => reject(new HttpFailure('uploadFile:fail timeout'))
    const fd = new FormData()
    for (const [k, v] of Object.entries(o.formData ?? {})) fd.append(k, v)
    // The name comes from fileName first, then from the File itself; a plain Blob has none and is
    // sent as "file".
    fd.append(o.name, o.file, o.fileName ?? (o.file instanceof File ? o.file.name : 'file'))
    xhr.send(fd)
  })
}

export interface DownloadResult {
  statusCode: number
  /** An object URL of the downloaded file. */
  tempFilePath: string
  /**
   * Null, with an empty tempFilePath, when the status is not 200 or the reply has no body.
   */
  blob: Blob | null
}

/** Download with progress in whole percent, reported only when the total size is known. */
export async function downloadFile(url: string, onProgress?: (percent: number) => void): Promise<DownloadResult> {
  // No time limit applies here, and a failed connection rejects with fetch's own error, not with
  // an HttpFailure.
  const res = await fetch(url)
  if (res.status !== 200 || !res.body) return { statusCode: res.status, tempFilePath: '', blob: null }
  // A missing header gives 0, which turns progress off below and avoids a division by zero.
  const total = Number(res.headers.get('Content-Length') ?? 0)
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.length
    if (onProgress && total > 0) onProgress(Math.floor((100 * received) / total))
  }
  const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('Content-Type') ?? 'application/octet-stream' })
  // The object URL keeps the blob in memory until it is revoked or the document goes away; it is
  // not revoked here, so it belongs to the caller.
  return { statusCode: 200, tempFilePath: URL.createObjectURL(blob), blob }
}
