import type { ResponseEnvelope } from './envelope'

export type RequestRecord = Record<string, unknown>

/** What screens and endpoints send requests through: the request layer, or the start's early sender. */
export interface ApiRequest {
  get<T = unknown>(path: string, record?: RequestRecord): Promise<ResponseEnvelope<T>>
  put<T = unknown>(path: string, record?: RequestRecord): Promise<ResponseEnvelope<T>>
  delete<T = unknown>(path: string, record?: RequestRecord): Promise<ResponseEnvelope<T>>
  post<T = unknown>(path: string, record?: RequestRecord): Promise<ResponseEnvelope<T>>
}
