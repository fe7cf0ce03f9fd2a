import type { HttpClient, HttpRequest, HttpResponse, Timers } from '../platform/types'
import type { ApiRequest, RequestRecord } from './apiRequest'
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

  send(request: HttpRequest): void {
    const key = earlyKey(request)
    if (this.answers.has(key)) return
    const answer = this.http.request(request)
    answer.catch(() => undefined)
    this.answers.set(key, answer)
    this.timers.setTimeout(() => {
      if (this.answers.get(key) === answer) this.answers.delete(key)
    }, EARLY_ANSWER_MS)
  }

  take(request: HttpRequest): Promise<HttpResponse> | undefined {
    const key = earlyKey(request)
    const answer = this.answers.get(key)
    this.answers.delete(key)
    return answer
  }
}

/**
 * The service as endpoint functions see it, sending their GETs early: the
 * answer is for the screen, so what they get back never settles. Only GETs
 * are sent ahead; anything else would act twice.
 */
export function earlySender(gets: EarlyGets, storage: AppStorage, serviceBase: string): ApiRequest {
  const never = new Promise<never>(() => undefined)
  const refuse = (): Promise<never> => Promise.reject(new Error('only GETs are sent early'))
  return {
    get: (path, record = {}) => {
      gets.send(serviceGet(serviceBase, storage.token(), path, record))
      return never
    },
    put: refuse,
    delete: refuse,
    post: refuse,
  }
}

function earlyKey(request: HttpRequest): string {
  return `${request.url}\n${request.headers['X-Token'] ?? ''}`
}
