/*
 * Sends calls through `fetch` and hands back status, body and headers as plain data. Both
 * `request` and `upload` end in `send`, which holds one time-out over the answer and the reading
 * of its body. An HTTP error status still resolves as a response; a rejection means that no
 * complete answer came, and carries an `errMsg`. `fetchWithin` applies the same kind of time-out
 * for callers that read the `Response` themselves, but rejects with an `Error` instead.
 */
import type { HttpClient, HttpRequest, HttpResponse, TransportFailure, UploadRequest } from '../types'

/** The network time-out of every kind of call. */
export const NETWORK_TIMEOUT_MS = 60000

/** HTTP over `fetch`, also usable in Node, where the request layer is tested. */
export class FetchHttp implements HttpClient {
  constructor(private readonly timeoutMs = NETWORK_TIMEOUT_MS) {}

  request(request: HttpRequest): Promise<HttpResponse> {
    // A `Request` with method GET and a body throws, so a body given with GET is dropped here.
    const hasBody = request.method !== 'GET' && request.body !== undefined
    return this.send(request.url, {
      method: request.method,
      headers: request.headers,
      body: hasBody ? JSON.stringify(request.body) : undefined,
    }, true)
  }

  async upload(request: UploadRequest): Promise<HttpResponse> {
    let file: Blob
    try {
      file = await (await fetch(request.filePath)).blob()
    } catch (error) {
      throw failure(`uploadFile:fail ${describe(error)}`)
    }
    const form = new FormData()
    for (const [name, value] of Object.entries(request.formData)) form.append(name, value)
    form.append(request.fileField, file, fileName(request.filePath))
    // No content type is set: `fetch` derives the multipart one, with its boundary, from the form.
    return this.send(request.url, { method: 'POST', body: form }, false)
  }

  private async send(url: string, init: RequestInit, parseJson: boolean): Promise<HttpResponse> {
    const prefix = parseJson ? 'request:fail' : 'uploadFile:fail'
    const controller = new AbortController()
    let request: Request
    try {
      // The constructor throws on an address or header it cannot accept, before anything is sent;
      // `refused` tells this from a failure under way.
      request = new Request(url, { ...init, signal: controller.signal })
    } catch (error) {
      throw { ...failure(`${prefix} ${describe(error)}`), refused: true } satisfies TransportFailure
    }
    const timer = setTimeout(() => controller.abort(), this.timeoutMs)
    try {
      const answer = await fetch(request)
      const text = await answer.text()
      const header: Record<string, string> = {}
      answer.headers.forEach((value, name) => {
        header[name.toLowerCase()] = value
      })
      return { statusCode: answer.status, data: parseJson ? parseBody(text) : text, header }
    } catch (error) {
      // The timer is the one caller of `abort`, so an aborted signal means the time ran out.
      throw failure(controller.signal.aborted ? `${prefix} timeout` : `${prefix} ${describe(error)}`)
    } finally {
      clearTimeout(timer)
    }
  }
}

/**
 * `fetch` and the reading of its body under one time-out; rejects with
 * `timedOut` true once it has passed, so that no call waits for good.
 */
export async function fetchWithin<T>(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (answer: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    return await read(await fetch(url, { ...init, signal: controller.signal }))
  } catch (error) {
    // Also covers a `read` that was still busy with the body when the time passed.
    if (controller.signal.aborted) throw new TimedOut()
    throw error
  } finally {
    clearTimeout(timer)
  }
}

export class TimedOut extends Error {
  constructor() {
    super('timeout')
    this.name = 'TimedOut'
  }
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    // A body that is not JSON, such as an HTML error page, goes on as text, so the caller still
    // gets the status code.
    return text
  }
}

function failure(errMsg: string): TransportFailure {
  return { errMsg }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function fileName(path: string): string {
  const last = path.split(/[/\\]/).pop() ?? ''
  return last === '' ? 'file' : last
}
