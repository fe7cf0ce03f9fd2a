import type { Db } from './db'

/** A whole number from 1 to `max`, the default when absent, or null when it is not one. */
export function pageNumber(value: unknown, fallback: number, max: number): number | null {
  const first = Array.isArray(value) ? (value as unknown[])[0] : value
  if (first === undefined || first === '') return fallback
  if (typeof first !== 'string' || !/^\d{1,9}$/.test(first)) return null
  const number = Number(first)
  return number >= 1 && number <= max ? number : null
}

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

export interface CatalogueFilter {
  /** Public rows (no major) belong to every major. */
  majorId?: number
  /** Rows offered nationwide or in this province. */
  provinceCode?: string
  keyword?: string
}

/**
 * Adds the catalogue's filters on the table `alias` (fixed text) to a query's conditions,
 * each value bound: courses and tutoring offers are filtered alike.
 */
export function addCatalogueConditions(alias: string, filter: CatalogueFilter, conditions: string[], values: BoundValues): void {
  if (filter.majorId !== undefined) {
    conditions.push(`(${alias}.major_id = @major OR ${alias}.major_id IS NULL)`)
    values.major = filter.majorId
  }
  if (filter.provinceCode !== undefined) {
    conditions.push(`(${alias}.region_code IS NULL OR ${alias}.region_code = @province)`)
    values.province = filter.provinceCode
  }
  if (filter.keyword !== undefined) {
    conditions.push(`instr(${alias}.name, @keyword) > 0`)
    values.keyword = filter.keyword
  }
}
