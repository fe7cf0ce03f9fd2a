import type { Db } from '../db'
import { pictureUrl } from '../pictures'
import { DEMO_LEARNER } from '../seed/learning'

/** [name, price in yuan, major (null: every major), province code (null: nationwide)]; ids are positions from 1. */
const OFFERS: readonly [string, number, number | null, string | null][] = [
  ['现代汉语一对一精讲', 199, 101, null],
  ['古代汉语文选答疑', 159, 101, null],
  ['中国现代文学史串讲', 129, 101, null],
  ['写作（一）作文批改辅导', 99, 101, '440000'],
  ['英语（二）阅读提分', 239, null, null],
  ['高等数学（工专）解题辅导', 259, null, null],
  ['马克思主义基本原理答疑', 89, null, null],
  ['学前教育原理考前辅导', 149, 102, null],
  ['教育学原理一对一', 169, 103, null],
  ['综合英语（一）精读辅导', 219, 104, null],
  ['管理学原理案例分析', 179, 105, null],
  ['中级财务会计分录训练', 299, 106, null],
  ['民法学重点串讲', 269, 109, null],
  ['数据结构算法辅导', 289, 110, null],
  ['论文写作与答辩指导', 399, null, null],
]

/** The demo learner's favourite offers: two pages of them. */
export const FAVOURITE_OFFERS = [1, 2, 3, 4, 5, 6, 7, 9, 12, 15, 14, 13]
const FAVOURITE_OFFER = 2
const ADDED_AT = Date.UTC(2025, 5, 17, 10, 0, 0)
const HOUR_MS = 60 * 60 * 1000

export function seedTutoring(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO tutoring_offers (id, name, description, cover, price_cents, major_id, region_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  OFFERS.forEach(([name, price, major, region], index) => {
    const id = index + 1
    const cover = pictureUrl('cover', `tutoring-${id}`, { title: name, subtitle: '一对一辅导' })
    const createdAt = new Date(Date.UTC(2025, 2, 1 + id, 9, 0, 0)).toISOString().slice(0, 19).replace('T', ' ')
    insert.run(id, name, `${name}，按你的进度定制讲解`, cover, Math.round(price * 100), major, region, createdAt)
  })
  const favourite = db.prepare('INSERT INTO favourites (user_id, object_type, object_id, created_at) VALUES (?, ?, ?, ?)')
  FAVOURITE_OFFERS.forEach((id, index) => favourite.run(DEMO_LEARNER, FAVOURITE_OFFER, id, ADDED_AT - index * HOUR_MS))
}
