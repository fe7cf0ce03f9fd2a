/*
 * Fills the shop tables with demo data for one learner: sixteen course packages, then a history of
 * orders for courses, packages and tutoring. Control enters at seedCommerce, which marks the
 * learner as verified, inserts the packages and then the orders. That order matters because
 * package orders read their title, cover and price back from the rows just inserted. Order times
 * are offsets in milliseconds from a single `now`, so the orders have the same ages whenever the
 * seed runs.
 */
import type { Db } from '../db'
import { pictureUrl, enrol, findCourse } from '../catalogue'
import { grantPackage, findPackage } from './packages'
import { insertOrder, ORDER_CANCELLED, ORDER_PAID, ORDER_REFUNDED, PAY_ALIPAY, PAY_NONE, type NewOrder } from './orders'
import { PRODUCT_COURSE, PRODUCT_PACKAGE, PRODUCT_TUTORING } from './products'
import { bookSlot, firstFreeSlot } from '../tutoring'

const DEMO_LEARNER = 1
const GUANGDONG = '440000'

/**
 * Price and discount are in whole currency units and become cents on insertion. A missing discount
 * counts as 0 and a missing region is stored as NULL. Courses are course ids in the order they are
 * to be stored, and the list may be empty.
 */
interface PackageSeed {
  name: string
  major: number
  region?: string
  price: number
  discount?: number
  courses: number[]
}

// Ids are the positions in this list, starting at 1. The first twelve belong to
// the demo learner's major (汉语言文学) and are offered in Guangdong.
export const PACKAGES: readonly PackageSeed[] = [
  { name: '汉语言文学全科通关套餐', major: 101, price: 599, discount: 100, courses: [7, 8, 10, 11] },
  { name: '汉语言文学公共课套餐', major: 101, price: 0, courses: [1, 3] },
  { name: '语言学双科套餐', major: 101, price: 299, discount: 30, courses: [7, 8] },
  { name: '文学史论精讲套餐', major: 101, price: 399, courses: [10, 11, 12] },
  { name: '广东考点写作冲刺套餐', major: 101, region: GUANGDONG, price: 129, discount: 20, courses: [13, 5] },
  { name: '英语+数学公共基础套餐', major: 101, price: 429, discount: 50, courses: [4, 6] },
  { name: '古代文学入门套餐', major: 101, price: 0, courses: [9, 1] },
  { name: '新课预告：现当代文学专题', major: 101, price: 199, courses: [] },
  { name: '汉语言文学考前串讲套餐', major: 101, price: 259, discount: 60, courses: [7, 10, 12] },
  { name: '大学语文与写作套餐', major: 101, region: GUANGDONG, price: 169, courses: [5, 13] },
  { name: '思政理论双科套餐', major: 101, price: 89, discount: 10, courses: [2, 3] },
  { name: '汉语言文学本科全程班', major: 101, price: 1299, discount: 300, courses: [1, 2, 4, 7, 8, 9, 10, 11] },
  { name: '学前教育核心课套餐', major: 102, price: 299, discount: 40, courses: [15, 16, 17] },
  { name: '工商管理精品套餐', major: 105, price: 399, discount: 50, courses: [27, 28, 29] },
  { name: '会计学职场进阶套餐', major: 106, price: 599, discount: 100, courses: [31, 32, 33, 34] },
  { name: '山西考点汉语言文学套餐', major: 101, region: '140000', price: 199, courses: [7, 8] },
]

/** The package the demo learner already owns. */
export const OWNED_PACKAGE = 3

/**
 * Builds the package's detail page as one HTML string, joined without separators. The caller
 * passes in its first banner so that the video poster shows the same picture as the package.
 */
function contentOf(id: number, seed: PackageSeed, banner: string): string {
  const figure = pictureUrl('figure', `package-${id}-plan`, { title: `${seed.name} · 学习路线`, subtitle: `${seed.courses.length}门课程` })
  return [
    '<h3>套餐介绍</h3>',
    `<p>《${seed.name}》把同一专业的核心科目打包在一起，按考纲编排学习顺序，全科购买更优惠，也可以只选一科单独购买。</p>`,
    `<p><img src="${figure}" alt="${seed.name}学习路线"></p>`,
    '<h3>学习安排</h3>',
    '<table><thead><tr><th>阶段</th><th>内容</th></tr></thead><tbody>',
    '<tr><td>基础</td><td>逐章精讲，配套随堂练习</td></tr><tr><td>强化</td><td>重点难点专题突破</td></tr><tr><td>冲刺</td><td>历年真题与考前串讲</td></tr>',
    '</tbody></table>',
    '<h3>导学视频</h3>',
    `<video preload="none" poster="${banner}" title="${seed.name}导学"></video>`,
    '<p>报考政策请见 <a href="https://www.eeagd.edu.cn/">广东省教育考试院</a>。</p>',
  ].join('')
}

/**
 * The list position decides the id, so inserting or moving an entry in PACKAGES renumbers those
 * after it. OWNED_PACKAGE and the package orders in seedOrders refer to these numbers and must be
 * changed along with the list.
 */
function seedPackages(db: Db): void {
  const insert = db.prepare(`
    INSERT INTO course_packages (id, name, major_id, region_code, cover, banner, content, price_cents, discount_cents, type, created_at)
    VALUES (@id, @name, @major, @region, @cover, @banner, @content, @price, @discount, @type, @createdAt)
  `)
  const member = db.prepare('INSERT INTO package_courses (package_id, course_id, sort) VALUES (?, ?, ?)')
  PACKAGES.forEach((seed, index) => {
    const id = index + 1
    // Both URLs share the single banner column, separated by a comma, and the first also serves as
    // the video poster.
    const banners = [
      pictureUrl('banner', `package-${id}-1`, { title: seed.name, subtitle: `${seed.courses.length}门课程` }),
      pictureUrl('banner', `package-${id}-2`, { title: '全科购买更优惠', subtitle: seed.name }),
    ]
    // Rounding keeps the cents whole where the product is not exact: 19.99 * 100 comes out just
    // below 1999. A price of 0 gives type 0, as for package 2. The day is 1 + id % 28, so id 16
    // gets day 17, and a longer list would still stay within days 1 to 28.
    insert.run({
      id,
      name: seed.name,
      major: seed.major,
      region: seed.region ?? null,
      cover: pictureUrl('cover', `package-${id}`, { title: seed.name, subtitle: '课程套餐' }),
      banner: banners.join(','),
      content: contentOf(id, seed, banners[0]!),
      price: Math.round(seed.price * 100),
      discount: Math.round((seed.discount ?? 0) * 100),
      type: seed.price > 0 ? 1 : 0,
      createdAt: `2025-03-${String(1 + (id % 28)).padStart(2, '0')} 10:00:00`,
    })
    // The package row is already in place when its members name it. `sort` is the zero-based
    // position in the list, so package 1 stores course 7 at 0 and course 11 at 3.
    seed.courses.forEach((courseId, sort) => member.run(id, courseId, sort))
  })
}

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

/** The first slot of an offer, as a tutoring order records it. */
function slotOf(db: Db, offerId: number): { slotId: number } & Pick<NewOrder, 'title' | 'cover' | 'description' | 'amountCents'> {
  // The offer needs a free slot at this point, because the slot's id, date and times are used
  // without a fallback.
  const slot = firstFreeSlot(db, offerId)
  const offer = db.prepare('SELECT name, cover, price_cents AS cents FROM tutoring_offers WHERE id = ?').get(offerId) as { name: string; cover: string; cents: number }
  return { slotId: slot.id, title: offer.name, cover: offer.cover, description: `辅导时间：${slot.date} ${slot.start_time}-${slot.end_time}`, amountCents: offer.cents }
}

/** The product as an order records it, with its price after the discount. */
function productOf(db: Db, productType: number, productId: number): Pick<NewOrder, 'title' | 'cover' | 'description' | 'amountCents'> {
  // The object from slotOf still carries slotId, although the return type here leaves it out. The
  // spread in `order` therefore passes it on as well, unless the fields given there replace it.
  if (productType === PRODUCT_TUTORING) return slotOf(db, productId)
  if (productType === PRODUCT_PACKAGE) {
    // The package must already be inserted. Price and discount are each rounded to cents before
    // the subtraction: 299 less 30 gives 29900 - 3000 = 26900.
    const found = findPackage(db, productId, null)!
    return {
      title: found.name,
      cover: found.cover,
      description: `全科：${found.course.map((entry) => entry.course.name).join('、')}`,
      amountCents: Math.round(found.price * 100) - Math.round(found.discount * 100),
    }
  }
  const course = findCourse(db, productId, null)!
  return { title: course.name, cover: course.cover, description: course.description, amountCents: Math.round(course.price * 100) - Math.round(course.discount * 100) }
}

/** The demo learner's orders: every state, pay type and refund state; unpaid ones 5 and 31 minutes old. */
function seedOrders(db: Db, now: number): void {
  // The fields are spread last, so they win over whatever productOf derived. The result of
  // insertOrder is handed back, and the booked tutoring order below uses it as its id.
  const order = (productType: number, productId: number, fields: Partial<NewOrder> & { createdAt: number }) =>
    insertOrder(db, { userId: DEMO_LEARNER, productType, productId, ...productOf(db, productType, productId), ...fields })
  // The shared part of a settled order, with payment two minutes after creation. Callers spread it
  // first and override single fields after it.
  const paid = (createdAt: number, payType: number) => ({ status: ORDER_PAID, payType, createdAt, payTime: createdAt + 2 * MINUTE })

  order(PRODUCT_COURSE, 8, paid(now - 40 * DAY, PAY_ALIPAY))
  // Access is given separately from the order row. Courses 8, 11 and 4 are enrolled because their
  // orders stay paid; the refunded course 5 and the cancelled course 24 get no enrolment here.
  enrol(db, DEMO_LEARNER, 8, 'order')
  order(PRODUCT_PACKAGE, OWNED_PACKAGE, paid(now - 30 * DAY, PAY_ALIPAY))
  grantPackage(db, DEMO_LEARNER, OWNED_PACKAGE)
  order(PRODUCT_COURSE, 11, { ...paid(now - 20 * DAY, 0), refundStatus: 1, refundApplyReason: '课程内容与预期不符', updatedAt: now - 19 * DAY })
  enrol(db, DEMO_LEARNER, 11, 'order')
  // A refused refund: the status stays paid, and the learner's reason and the reason for the
  // refusal are both recorded, dated a day after the purchase.
  order(PRODUCT_COURSE, 4, {
    ...paid(now - 15 * DAY, PAY_ALIPAY),
    refundStatus: 3,
    refundApplyReason: '不想学了',
    refundReason: '课程已学习超过一半，不符合退款条件',
    updatedAt: now - 14 * DAY,
  })
  enrol(db, DEMO_LEARNER, 4, 'order')
  // The later `status` key replaces the ORDER_PAID that came with the spread, while the pay type
  // and pay time remain.
  order(PRODUCT_COURSE, 5, { ...paid(now - 12 * DAY, PAY_ALIPAY), status: ORDER_REFUNDED, refundStatus: 2, refundApplyReason: '重复购买', updatedAt: now - 11 * DAY })
  order(PRODUCT_COURSE, 24, { status: ORDER_CANCELLED, payType: PAY_NONE, createdAt: now - 8 * DAY, cancelTime: now - 8 * DAY + 10 * MINUTE, cancelReason: '暂时不需要了' })
  order(PRODUCT_PACKAGE, 6, { status: ORDER_CANCELLED, payType: PAY_NONE, createdAt: now - 5 * DAY, cancelTime: now - 5 * DAY + 3 * MINUTE, cancelReason: '想先试听单科' })
  // productOf looks the slot up again for the title and times. Booking comes after both lookups,
  // so nothing here takes the slot between them.
  const tutoring = slotOf(db, 1)
  const booked = order(PRODUCT_TUTORING, 1, { ...paid(now - 3 * DAY, PAY_ALIPAY), slotId: tutoring.slotId, demand: '想重点梳理语法部分的难点' })
  // Needs the id of the order just inserted, and uses the same slot, demand and time as that
  // order.
  bookSlot(db, { id: booked, userId: DEMO_LEARNER, productId: 1, slotId: tutoring.slotId, demand: '想重点梳理语法部分的难点' }, now - 3 * DAY)
  // Records a slot on the order but makes no booking for it, as the order was cancelled.
  order(PRODUCT_TUTORING, 5, { status: ORDER_CANCELLED, payType: PAY_NONE, createdAt: now - 2 * DAY, cancelTime: now - 2 * DAY + 5 * MINUTE, cancelReason: '时间冲突', slotId: slotOf(db, 5).slotId, demand: '阅读理解提分' })
  // The last two orders give only a creation time, leaving status and pay type to insertOrder.
  order(PRODUCT_PACKAGE, 4, { createdAt: now - 31 * MINUTE })
  order(PRODUCT_COURSE, 12, { createdAt: now - 5 * MINUTE })
}

/** Runs after the courses and the learning data, whose courses the packages and orders name. */
export function seedCommerce(db: Db, now = Date.now()): void {
  // Verified, so that the demo learner can buy.
  db.prepare('UPDATE users SET real_status = 2 WHERE id = ?').run(DEMO_LEARNER)
  seedPackages(db)
  seedOrders(db, now)
}
