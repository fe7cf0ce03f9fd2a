/*
 * Fills the database with demo tutors, their offers and the demo learner's favourites. Tutors go
 * in first because each offer names its owner, and favourites last because they point at offers.
 * An offer's id is its position in the list, and its tutor, pictures and creation day follow from
 * that id. Moving an entry therefore changes all of these, as well as what the favourites refer
 * to.
 */
import type { Db } from '../db'
import { pictureUrl } from '../catalogue'
import { DEMO_LEARNER } from '../learning'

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
  ['中国古代文学史（一）串讲', 189, 101, null],
  ['文学概论考点精讲', 149, 101, '440000'],
  ['外国文学史专题答疑', 139, 101, null],
  ['语言学概论一对一', 169, 101, null],
]

/** The demo learner's favourite offers: two pages of them. */
export const FAVOURITE_OFFERS = [1, 2, 3, 4, 5, 6, 7, 9, 12, 15, 14, 13]
/**
 * Must equal the constant of the same name in the store, whose queries join favourites on this
 * type.
 */
const FAVOURITE_OFFER = 2

/** Tutors giving the lessons: the odd offers are the first one's, the even ones the second one's. */
export const TUTORS = [
  { id: 200, phone: '13800000200', nickname: '陈雅文老师', credentials: '高级讲师 · 汉语言文学硕士' },
  { id: 201, phone: '13800000201', nickname: '林子航老师', credentials: '副教授 · 自考辅导十年' },
] as const

/**
 * Offer 1 gives (1 + 1) % 2 = 0, tutor 200; offer 2 gives 1, tutor 201.
 */
export const tutorOfOffer = (offerId: number): number => TUTORS[(offerId + 1) % 2]!.id
/**
 * Months count from 0, so 5 is June.
 */
const ADDED_AT = Date.UTC(2025, 5, 17, 10, 0, 0)
const HOUR_MS = 60 * 60 * 1000

function seedTutors(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO users (id, phone, nickname, gender, real_status, teacher_apply_status, teacher_apply_result, teacher_credentials, invite_code)
     VALUES (?, ?, ?, 2, 2, 2, '通过', ?, ?)`,
  )
  // The invite code is built from the id, 200 giving LV0200, so it differs between tutors.
  for (const tutor of TUTORS) insert.run(tutor.id, tutor.phone, tutor.nickname, tutor.credentials, `LV0${tutor.id}`)
}

function contentOf(id: number, name: string, tutor: string): string {
  // The picture says 60 minutes, which the table below must add up to: 10 + 40 + 10.
  const figure = pictureUrl('figure', `tutoring-${id}-plan`, { title: `${name} · 辅导安排`, subtitle: '60分钟 · 腾讯会议' })
  return [
    '<h3>辅导内容</h3>',
    `<p>${tutor}通过腾讯会议一对一授课，先了解你的基础和目标，再针对薄弱环节讲解并布置练习。</p>`,
    `<p><img src="${figure}" alt="${name}辅导安排"></p>`,
    '<h3>课时安排</h3>',
    '<table><thead><tr><th>环节</th><th>内容</th><th>时长</th></tr></thead>',
    '<tbody><tr><td>诊断</td><td>梳理你的问题与目标</td><td>10分钟</td></tr>',
    '<tr><td>精讲</td><td>重难点讲解与例题</td><td>40分钟</td></tr>',
    '<tr><td>答疑</td><td>现场答疑并布置练习</td><td>10分钟</td></tr></tbody></table>',
    '<h3>预约须知</h3>',
    '<ul><li>付款后由老师确认，确认后可在“我的预约”中查看会议号与密码</li><li>课后老师上传回放，可随时观看</li></ul>',
  ].join('')
}

export function seedTutoring(db: Db): void {
  seedTutors(db)
  const insert = db.prepare(
    `INSERT INTO tutoring_offers (id, name, description, cover, price_cents, major_id, region_code, created_at, owner_user_id, banner, content)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  OFFERS.forEach(([name, price, major, region], index) => {
    const id = index + 1
    // The lookup can't miss, since tutorOfOffer picks its id from TUTORS.
    const tutor = TUTORS.find((entry) => entry.id === tutorOfOffer(id))!
    const cover = pictureUrl('cover', `tutoring-${id}`, { title: name, subtitle: '一对一辅导' })
    // Three picture addresses share one column, joined by commas; findOffer passes the text on
    // unsplit.
    const banner = [1, 2, 3].map((n) => pictureUrl('banner', `tutoring-${id}-${n}`, { title: name, subtitle: `${tutor.nickname} · 第${n}页` })).join(',')
    // Each offer is a day younger than the one before: id 1 falls on March 2, id 19 on March 20.
    // The slice drops milliseconds and the Z.
    const createdAt = new Date(Date.UTC(2025, 2, 1 + id, 9, 0, 0)).toISOString().slice(0, 19).replace('T', ' ')
    // Yuan become whole cents, 199 to 19900; rounding removes floating-point remainders from
    // fractional prices.
    insert.run(id, name, `${name}，按你的进度定制讲解`, cover, Math.round(price * 100), major, region, createdAt, tutor.id, banner, contentOf(id, name, tutor.nickname))
  })
  const favourite = db.prepare('INSERT INTO favourites (user_id, object_type, object_id, created_at) VALUES (?, ?, ?, ?)')
  // Each favourite is an hour older than the one before, so sorting by newest returns the array's
  // own order. The twelfth lies 11 hours back.
  FAVOURITE_OFFERS.forEach((id, index) => favourite.run(DEMO_LEARNER, FAVOURITE_OFFER, id, ADDED_AT - index * HOUR_MS))
}
