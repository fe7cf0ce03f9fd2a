import type { ResponseEnvelope } from './envelope'
import type { ApiRequest } from './request'

/** An article of the service; screens read only its HTML body. */
export interface ArticleRecord {
  content?: string
  [field: string]: unknown
}

export const PRIVACY_ARTICLE_ID = 2
export const DEACTIVATION_ARTICLE_ID = 3

/** The id stays one path segment whatever text it came as. */
export function getTextAgreement(api: ApiRequest, id: string | number): Promise<ResponseEnvelope<ArticleRecord>> {
  return api.get<ArticleRecord>(`/front/article/info/${encodeURIComponent(String(id))}`, { id })
}

/** The body of an article answer, or '' when it has none. */
export function articleContent(data: unknown): string {
  if (typeof data !== 'object' || data === null) return ''
  const { content } = data as ArticleRecord
  return typeof content === 'string' ? content : ''
}
