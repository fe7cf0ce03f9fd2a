import type { HttpClient, HttpRequest, HttpResponse, Timers } from '../platform/types'
import type { ApiRequest, RequestRecord } from './apiRequest'
import { CODE_OK, toEnvelope, type ResponseEnvelope } from './envelope'
import type { AppStorage } from './storageKeys'

/** How long an early GET waits for the screen that will ask for it. */
export const EARLY_ANSWER_MS = 10_000
const JSON_CONTENT_TYPE = 'application/json;charset=UTF-8'

/** What a call to the service sends beside its body: the token, when there is one. */
export function serviceHeaders(token: string): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': JSON_CONTENT_TYPE }
  if (token !== '') headers['X-Token'] = token
  return headers
}

/** A GET to the service exactly as the request layer sends it, so that an early one can stand for it. */
export function serviceGet(serviceBase: string, token: string, path: string, record: RequestRecord): HttpRequest {
  return { url: withQuery(serviceBase + path, record), method: 'GET', headers: serviceHeaders(token) }
}

/** The fields of a GET record become the query; absent values are left out. */
export function withQuery(url: string, record: RequestRecord): string {
  const pairs = Object.entries(record).flatMap(([name, value]) => {
    if (value === undefined || value === null) return []
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    return [`${encodeURIComponent(name)}=${encodeURIComponent(text)}`]
  })
  if (pairs.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

/**
 * GETs sent before the code that needs them has loaded, by address and token.
 * Each answer is taken once, by the first same GET within `EARLY_ANSWER_MS`;
 * one nobody takes is dropped without a word.
 */
export class EarlyGets {
  private readonly answers = new Map<string, Promise<HttpResponse>>()

  constructor(
    private readonly http: HttpClient,
    private readonly timers: Timers,
  ) {}

  /** The answer of the first same GET still waiting, or of this one. */
  send(request: HttpRequest): Promise<HttpResponse> {
    const key = earlyKey(request)
    const waiting = this.answers.get(key)
    if (waiting) return waiting
    const answer = this.http.request(request)
    answer.catch(() => undefined)
    this.answers.set(key, answer)
    this.timers.setTimeout(() => {
      if (this.answers.get(key) === answer) this.answers.delete(key)
    }, EARLY_ANSWER_MS)
    return answer
  }

  take(request: HttpRequest): Promise<HttpResponse> | undefined {
    const key = earlyKey(request)
    const answer = this.answers.get(key)
    this.answers.delete(key)
    return answer
  }
}

/**
 * The service as endpoint functions see it, sending their GETs early. The
 * answer is for the screen: a warm-up sees only a successful one (to fetch
 * what it names ahead), and anything else never settles, since telling a
 * failure is the screen's. Only GETs are sent ahead; anything else would act twice.
 */
export function earlySender(gets: EarlyGets, storage: AppStorage, serviceBase: string): ApiRequest {
  const never = new Promise<never>(() => undefined)
  const refuse = (): Promise<never> => Promise.reject(new Error('only GETs are sent early'))
  const successOf = <T>(response: HttpResponse): Promise<ResponseEnvelope<T>> => {
    if (response.statusCode !== 200) return never
    const envelope = toEnvelope(response.data)
    return envelope.code === CODE_OK ? Promise.resolve(envelope as ResponseEnvelope<T>) : never
  }
  return {
    get: <T>(path: string, record: RequestRecord = {}) =>
      gets.send(serviceGet(serviceBase, storage.token(), path, record)).then(successOf<T>, () => never),
    put: refuse,
    delete: refuse,
    post: refuse,
  }
}

function earlyKey(request: HttpRequest): string {
  return `${request.url}\n${request.headers['X-Token'] ?? ''}`
}
