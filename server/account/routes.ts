/*
 * Serves a signed-in learner's password change, the two identity applications and the message
 * inbox. Each handler first resolves the user from the request and answers unauthorized when there
 * is none, then passes that id to the storage functions, so no route takes a user id from the
 * client. Input goes through small helpers that turn odd values into defaults or null, and each
 * failed check returns before anything is saved. An application is also checked against its
 * current review state before its fields are read.
 */
import type { FastifyInstance } from 'fastify'
import { hasIdCardShape, idCardFacts } from '../../src/utils/idCard'
import { deleteSessionsOf, setPasswordHash, hashPassword, requireUser } from '../signin'
import { fail, ok, unauthorized } from '../envelope'
import { listMessageRecords, readMessageRecord, unreadCount } from './messages'
import { isOwnUpload } from './uploads'
import { realInfoOf, REVIEW, reviewStates, saveRealApplication, saveTeacherApplication } from './verification'

type Body = Record<string, unknown>

const PHONE = /^1[3-9]\d{9}$/
const DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * Null, arrays and plain values become an empty object, so a malformed body meets the field checks
 * as missing fields instead of throwing on property access.
 */
function bodyOf(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {}
}

/**
 * Gives '' for an absent value, null for a wrong type or too long a text, and otherwise the
 * trimmed text. Callers test for null when a field is optional and for any falsy result when it is
 * required. Spreading counts code points, so an emoji with a length of 2 counts as one.
 */
function text(value: unknown, max: number): string | null {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') return null
  const trimmed = value.trim()
  return [...trimmed].length > max ? null : trimmed
}

/**
 * With a fallback of 10 and a max of 100, "500" gives 100, while "0", "2.5", "abc" and a missing
 * value give 10.
 */
function whole(value: unknown, fallback: number, max: number): number {
  const number = Number(value)
  return Number.isSafeInteger(number) && number >= 1 ? Math.min(number, max) : fallback
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.put('/front/user/password', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const password = bodyOf(request.body).password
    // The password is not trimmed, so spaces count towards the length and are part of it. A line
    // break is refused with the same message as a bad length.
    if (typeof password !== 'string' || password.length < 6 || password.length > 20 || /[\r\n]/.test(password)) {
      return fail('密码长度应为6-20个字符')
    }
    setPasswordHash(db, userId, hashPassword(password))
    // The device signs out after a change; every other device must sign in with the new password.
    deleteSessionsOf(db, userId)
    return ok(null)
  })

  app.get('/front/user/real/info', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    return ok(realInfoOf(db, userId))
  })

  app.post('/front/user/apply/real', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const body = bodyOf(request.body)
    // Only pending and approved stop the request, so a rejected learner can apply again.
    const state = reviewStates(db, userId).real
    if (state === REVIEW.pending) return fail('实名认证正在审核中，请耐心等待')
    if (state === REVIEW.approved) return fail('您已通过实名认证')
    const name = text(body.name, 20)
    if (!name) return fail('请输入正确的姓名')
    const idCardCode = typeof body.idCardCode === 'string' ? body.idCardCode.trim().toUpperCase() : ''
    // Gender and age come from the number itself, whatever the form says.
    const facts = idCardFacts(idCardCode)
    if (!facts) return fail('身份证号码格式不正确')
    const universities = text(body.universities, 50)
    const major = text(body.major, 50)
    const enterTime = text(body.enterTime, 10)
    // These three fields are optional: '' means left out and passes, null means a wrong type or
    // too long. The date pattern is tested only when something was entered.
    if (universities === null || major === null || enterTime === null || (enterTime !== '' && !DATE.test(enterTime))) {
      return fail('院校、专业或入学时间格式不正确')
    }
    const photos = [body.idCardFront, body.idCardBack].map((photo) => (typeof photo === 'string' ? photo.trim() : ''))
    // Either photo may be left out, but an address that is given must be the learner's own upload.
    if (photos.some((photo) => photo !== '' && !isOwnUpload(request, userId, photo))) return fail('请重新上传身份证照片')
    saveRealApplication(
      db,
      userId,
      { name, idCardCode, gender: facts.gender, age: facts.age, idCardFront: photos[0]!, idCardBack: photos[1]! },
      { universities, major, enterTime },
    )
    // The spread keeps the rest of the success envelope and replaces only its message.
    return { ...ok(null), msg: '提交成功，等待审核' }
  })

  app.post('/front/user/apply/teacher', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const body = bodyOf(request.body)
    // The identity fields arrive nested under real, while the phone, the certificate picture and
    // the address sit at the top level of the body.
    const real = bodyOf(body.real)
    const state = reviewStates(db, userId).teacher
    if (state === REVIEW.pending) return fail('教师认证正在审核中，请耐心等待')
    if (state === REVIEW.approved) return fail('您已通过教师认证')
    const name = text(real.name, 20)
    if (!name) return fail('请输入正确的姓名')
    const idCardCode = typeof real.idCardCode === 'string' ? real.idCardCode.trim().toUpperCase() : ''
    if (!hasIdCardShape(idCardCode)) return fail('身份证号格式不正确')
    // Only the shape of the number is required here, so facts can be empty; gender and age are
    // then stored as null.
    const facts = idCardFacts(idCardCode)
    const pictures = [real.idCardFront, real.idCardBack, body.credentials].map((photo) => (typeof photo === 'string' ? photo.trim() : ''))
    // Unlike the real-name form, this makes no exception for '', so all three pictures go through
    // the ownership check.
    if (pictures.some((photo) => !isOwnUpload(request, userId, photo))) return fail('请上传身份证正反面和教师资格证照片')
    const phone = typeof body.phone === 'string' ? body.phone.trim() : ''
    if (!PHONE.test(phone)) return fail('手机号格式不正确')
    // The order of these names must match the destructuring below, or values land in the wrong
    // columns. Rejecting both '' and null is what makes the cast to string[] hold.
    const place = ['province', 'provinceCode', 'city', 'cityCode', 'district', 'districtCode', 'address'].map((field) => text(body[field], 100))
    if (place.some((part) => !part)) return fail('请填写完整的所在地区和详细地址')
    const [province, provinceCode, city, cityCode, district, districtCode, address] = place as string[]
    saveTeacherApplication(db, userId, {
      name,
      idCardCode,
      gender: facts?.gender ?? null,
      age: facts?.age ?? null,
      idCardFront: pictures[0]!,
      idCardBack: pictures[1]!,
      credentials: pictures[2]!,
      phone,
      province: province!,
      provinceCode: provinceCode!,
      city: city!,
      cityCode: cityCode!,
      district: district!,
      districtCode: districtCode!,
      address: address!,
    })
    return { ...ok(null), msg: '提交成功，等待审核' }
  })

  app.get('/front/message/record/list', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const query = request.query as Record<string, unknown>
    return ok(listMessageRecords(db, userId, whole(query.page, 1, 100_000), whole(query.pageSize, 10, 100)))
  })

  app.get('/front/message/record/unread/count', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    return ok(unreadCount(db, userId))
  })

  // The address ending in "list" also fits :id, but the router prefers a static segment whatever
  // the order of registration. Although this is a GET, a successful read also marks the message as
  // read.
  app.get<{ Params: { id: string } }>('/front/message/record/:id', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const id = Number(request.params.id)
    // Values such as "abc", "0" or "1.5" never reach the database. They get the same reply as
    // another learner's message, so the answer does not reveal whether an id exists.
    const record = Number.isSafeInteger(id) && id > 0 ? readMessageRecord(db, userId, id) : null
    return record ? ok(record) : fail('消息不存在')
  })
}
