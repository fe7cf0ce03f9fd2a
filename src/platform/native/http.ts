import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse as PluginResponse } from '@capacitor/core'
import type { HttpClient, HttpRequest, HttpResponse, TransportFailure, UploadRequest } from '../types'
import { FetchHttp, NETWORK_TIMEOUT_MS } from '../web/http'

/**
 * Calls to the study service go through the system's HTTP stack
 * (`CapacitorHttp`), not the web view's `fetch`: the page's origin in the shell
 * is the shell's own (https://localhost, capacitor://localhost), which the
 * service does not answer across origins. Uploads too: the web view reads the
 * picked picture, the system sends the form. On Capacitor's web layer (a
 * browser, where the page shares the service's origin) uploads keep `fetch`,
 * since that layer cannot send a form the system's way.
 */
export class NativeHttp implements HttpClient {
  private readonly uploads: FetchHttp

  constructor(private readonly timeoutMs = NETWORK_TIMEOUT_MS) {
    this.uploads = new FetchHttp(timeoutMs)
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    return this.send(request, 'request:fail')
  }

  async upload(request: UploadRequest): Promise<HttpResponse> {
    if (!Capacitor.isNativePlatform()) return this.uploads.upload(request)
    let file: Blob
    try {
      file = await (await fetch(request.filePath)).blob()
    } catch (error) {
      throw { errMsg: `uploadFile:fail ${describe(error)}` } satisfies TransportFailure
    }
    const parts = [
      ...Object.entries(request.formData).map(([key, value]) => ({ key, value, type: 'string' })),
      { key: request.fileField, value: await base64Of(file), type: 'base64File', contentType: file.type, fileName: fileName(request.filePath) },
    ]
    const answer = await this.call(
      { url: request.url, method: 'POST', headers: { 'Content-Type': `multipart/form-data; boundary=${boundary()}` }, data: parts, dataType: 'formData' },
      'uploadFile:fail',
    )
    return { ...answer, data: typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data ?? '') }
  }

  private async send(request: HttpRequest, prefix: string): Promise<HttpResponse> {
    const unsendable = Object.entries(request.headers).find(([name, value]) => !sendable(name) || !sendable(value))
    if (unsendable) throw { errMsg: `${prefix} invalid header "${unsendable[0]}"`, refused: true } satisfies TransportFailure
    const hasBody = request.method !== 'GET' && request.body !== undefined
    const answer = await this.call(
      {
        url: request.url,
        method: request.method,
        headers: hasBody && !hasContentType(request.headers) ? { ...request.headers, 'Content-Type': 'application/json' } : request.headers,
        data: hasBody ? request.body : undefined,
      },
      prefix,
    )
    return { ...answer, data: parseBody(answer.data) }
  }

  private async call(options: HttpOptions, prefix: string): Promise<HttpResponse> {
    let answer: PluginResponse
    try {
      answer = await CapacitorHttp.request({ ...options, responseType: 'text', connectTimeout: this.timeoutMs, readTimeout: this.timeoutMs })
    } catch (error) {
      throw { errMsg: `${prefix} ${timedOut(error) ? 'timeout' : describe(error)}` } satisfies TransportFailure
    }
    const header: Record<string, string> = {}
    for (const [name, value] of Object.entries(answer.headers ?? {})) header[name.toLowerCase()] = String(value)
    return { statusCode: answer.status, data: answer.data, header }
  }
}

function boundary(): string {
  return `----LumivoForm${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`
}

async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

function fileName(path: string): string {
  const last = path.split(/[/\\#]/).pop() ?? ''
  return last === '' ? 'file' : last
}

function hasContentType(headers: Record<string, string>): boolean {
  return Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')
}

/** What an HTTP header may carry: visible ISO-8859-1 text, no line breaks. */
function sendable(text: string): boolean {
  return /^[\t\x20-\x7e\xa0-\xff]*$/.test(text)
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? ''
  if (data === '') return ''
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

function timedOut(error: unknown): boolean {
  return /time(?:d)?\s?out/i.test(describe(error))
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message
  return String(error)
}
