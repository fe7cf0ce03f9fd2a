import type { Db } from './db'

export type BoundValues = Record<string, string | number | null>

export interface PagedQuery {
  /** The selected columns, fixed text. */
  columns: string
  /** The FROM clause with its joins, fixed text. */
  from: string
  /** Conditions joined by AND; fixed text, whatever comes from the request is a bound value. */
  conditions: readonly string[]
  values: BoundValues
  orderBy: string
  page: number
  pageSize: number
}

/** One page of rows, with the count of rows over all pages under the same conditions. */
export function selectPage<Row>(db: Db, query: PagedQuery): { rows: Row[]; total: number } {
  const where = query.conditions.length === 0 ? '' : `WHERE ${query.conditions.join(' AND ')}`
  const { total } = db.prepare(`SELECT count(*) AS total FROM ${query.from} ${where}`).get(query.values) as { total: number }
  const rows = db
    .prepare(`SELECT ${query.columns} FROM ${query.from} ${where} ORDER BY ${query.orderBy} LIMIT @limit OFFSET @offset`)
    .all({ ...query.values, limit: query.pageSize, offset: (query.page - 1) * query.pageSize }) as Row[]
  return { rows, total }
}
