import type { Db } from '../db'

export const FAVOURITE_OFFER = 2

/** A tutoring offer as lists show it. */
export interface OfferListItem {
  id: number
  name: string
  cover: string
  price: number
  description: string
}

export interface OfferFilter {
  /** Top-level major; offers without a major belong to every one. */
  majorId?: number
  /** Province code: offers made nationwide or in this province. */
  provinceCode?: string
  keyword?: string
  /** Only the viewer's favourites. */
  favouritesOf?: number
}

export function offerExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM tutoring_offers WHERE id = ?').get(id) !== undefined
}

/** One page of offers in id order; favourites come the most recently marked first. */
export function listOffers(db: Db, filter: OfferFilter, page: number, pageSize: number): { list: OfferListItem[]; total: number } {
  // Each condition is fixed text; only the bound values come from the request.
  const conditions: string[] = []
  const values: Record<string, string | number> = {}
  let from = 'tutoring_offers o'
  let order = 'o.id'
  if (filter.favouritesOf !== undefined) {
    from += ` JOIN favourites f ON f.object_id = o.id AND f.object_type = ${FAVOURITE_OFFER} AND f.user_id = @user`
    values.user = filter.favouritesOf
    order = 'f.created_at DESC, o.id'
  }
  if (filter.majorId !== undefined) {
    conditions.push('(o.major_id = @major OR o.major_id IS NULL)')
    values.major = filter.majorId
  }
  if (filter.provinceCode !== undefined) {
    conditions.push('(o.region_code IS NULL OR o.region_code = @province)')
    values.province = filter.provinceCode
  }
  if (filter.keyword !== undefined) {
    conditions.push('instr(o.name, @keyword) > 0')
    values.keyword = filter.keyword
  }
  const where = conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`
  const { total } = db.prepare(`SELECT count(*) AS total FROM ${from} ${where}`).get(values) as { total: number }
  const rows = db
    .prepare(`SELECT o.id, o.name, o.cover, o.price_cents AS cents, o.description FROM ${from} ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...values, limit: pageSize, offset: (page - 1) * pageSize }) as (Omit<OfferListItem, 'price'> & { cents: number })[]
  return { total, list: rows.map(({ cents, ...row }) => ({ ...row, price: cents / 100 })) }
}
