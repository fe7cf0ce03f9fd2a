import { provinceOf } from '../catalogue'
import type { Db } from '../db'
import { addCatalogueConditions, selectPage } from '../pagedQuery'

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
  addCatalogueConditions('o', filter, conditions, values)
  const { rows, total } = selectPage<Omit<OfferListItem, 'price'> & { cents: number }>(db, {
    columns: 'o.id, o.name, o.cover, o.price_cents AS cents, o.description',
    from,
    conditions,
    values,
    orderBy: order,
    page,
    pageSize,
  })
  return { total, list: rows.map(({ cents, ...row }) => ({ ...row, price: cents / 100 })) }
}

/** A tutoring offer with everything its details screen shows. */
export interface OfferDetails extends OfferListItem {
  ownerUserId: number | null
  region: string
  banner: string
  content: string
  discount: number
  isCollect: boolean
}

export function findOffer(db: Db, id: number, viewerId: number | null): OfferDetails | undefined {
  const row = db
    .prepare(
      `SELECT o.id, o.name, o.cover, o.description, o.price_cents AS cents, o.discount_cents AS discountCents, o.owner_user_id AS ownerUserId,
              o.banner, o.content, o.region_code AS regionCode,
              EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = @viewer AND f.object_type = ${FAVOURITE_OFFER} AND f.object_id = o.id) AS collected
       FROM tutoring_offers o WHERE o.id = @id`,
    )
    .get({ id, viewer: viewerId ?? -1 }) as
    | (Omit<OfferDetails, 'price' | 'discount' | 'isCollect' | 'region'> & { cents: number; discountCents: number; regionCode: string | null; collected: number })
    | undefined
  if (!row) return undefined
  const { cents, discountCents, regionCode, collected, ...rest } = row
  return { ...rest, price: cents / 100, discount: discountCents / 100, region: regionName(regionCode), isCollect: collected === 1 }
}

function regionName(code: string | null): string {
  return code === null ? '全国' : (provinceOf(code)?.name ?? '全国')
}
