/*
 * Checks which picture addresses the server takes from a learner, by sending them to four routes
 * that store one and then reading the database. stores() builds a table with a save and a kept
 * function for each route, and the same cases run over every entry. The first suite uses the
 * storage on the service's own origin, the second one configured hosts, where only the avatar is
 * tried. Sessions are made straight in the database, so no sign-in request is involved.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { createSession } from '../signin'
import { ownPictureAddress, serverPerTest } from '../testing'
import { addDays, dayText } from '../../src/utils/planRules'

type Answer = { code: number; msg: string; data: unknown }

const LEARNER = 2
/**
 * Fits the key pattern in isOwnUpload: the learner's id, 32 lower-case hexadecimal digits and a
 * picture ending.
 */
const KEY = `uploads/${LEARNER}/0123456789abcdef0123456789abcdef.png`

/** Each store of a picture address, with what it keeps and the text that refuses an address. */
function stores(server: { app: FastifyInstance }) {
  const call = async (method: 'PUT' | 'POST', url: string, token: string, payload: Record<string, unknown>) => {
    const answer = await server.app.inject({ method, url: `/api${url}`, headers: { 'x-token': token }, payload })
    return answer.json<Answer>()
  }
  // A function, since the table is built while tests are collected and server.app must be read
  // when a store is used.
  const db = () => server.app.db
  const today = dayText(new Date())
  return [
    {
      name: 'the avatar',
      refusal: '头像只能使用本人上传的图片',
      save: (token: string, address: string) => call('PUT', '/front/user/info', token, { nickname: '新同学', avatar: address }),
      kept: () => (db().prepare('SELECT avatar FROM users WHERE id = ?').get(LEARNER) as { avatar: string }).avatar,
    },
    {
      name: 'a photo of the real-name verification',
      refusal: '请重新上传身份证照片',
      save: (token: string, address: string) =>
        call('POST', '/front/user/apply/real', token, { name: '赵六', idCardCode: '11010519491231002X', idCardFront: address, idCardBack: '' }),
      kept: () => (db().prepare('SELECT id_card_front AS photo FROM real_infos WHERE user_id = ?').get(LEARNER) as { photo: string } | undefined)?.photo,
    },
    {
      name: 'the credentials of the teacher verification',
      refusal: '请上传身份证正反面和教师资格证照片',
      // Both ID photos are newly signed addresses, so the credentials address is the only picture
      // the case varies.
      save: async (token: string, address: string) =>
        call('POST', '/front/user/apply/teacher', token, {
          credentials: address,
          phone: '13800000002',
          province: '广东省', provinceCode: '440000', city: '广州市', cityCode: '440100', district: '天河区', districtCode: '440106',
          address: '天河路 1 号',
          real: { name: '赵六', idCardCode: '110105491231002', idCardFront: await ownPictureAddress(server.app, token), idCardBack: await ownPictureAddress(server.app, token) },
        }),
      // The column sits on the learner's own row, which exists from the start; an empty text is
      // turned into undefined to read like the missing row of the real-name and plan stores.
      kept: () => (db().prepare('SELECT teacher_credentials AS photo FROM users WHERE id = ?').get(LEARNER) as { photo: string }).photo || undefined,
    },
    {
      name: 'a plan cover',
      refusal: '计划封面只能使用本人上传的图片',
      save: (token: string, address: string) =>
        call('POST', '/front/learning/plan', token, { name: '复习', cover: address, content: '每天一章', startDate: today, endDate: addDays(today, 1), startTime: '23:00:00', endTime: '23:30:00' }),
      kept: () => (db().prepare('SELECT cover FROM learning_plans WHERE user_id = ?').get(LEARNER) as { cover: string } | undefined)?.cover,
    },
  ]
}

describe('picture addresses on the stand-ins of this origin', () => {
  const server = serverPerTest()
  const table = stores(server)

  describe.each(table.map((store) => [store.name, store] as const))('%s', (_name, store) => {
    it.each([
      ['its storage address as signed', 'signed'],
      ['its CDN alias', 'http://localhost/cdn/' + KEY],
    ])('takes the learner\'s own upload by %s', async (_case, address) => {
      const token = createSession(server.app.db, LEARNER)
      // 'signed' is a marker: the key is random, so its address can only be fetched inside the
      // test, while the CDN one is fixed.
      const given = address === 'signed' ? await ownPictureAddress(server.app, token) : address
      expect(await store.save(token, given)).toMatchObject({ code: 0 })
      expect(store.kept()).toBe(given)
    })

    it.each([
      ['a script address', 'javascript:alert(document.cookie)//uploads/2/0123456789abcdef0123456789abcdef.png'],
      ['another host', `https://img.example.com/storage/${KEY}`],
      ['another host that names the storage in its path', `https://img.example.com/localhost/storage/${KEY}`],
      ['another learner\'s upload', 'http://localhost/storage/uploads/1/0123456789abcdef0123456789abcdef.png'],
      ['a key that was never handed out', 'http://localhost/storage/uploads/2/avatar.png'],
      ['a type no picture has', 'http://localhost/storage/uploads/2/0123456789abcdef0123456789abcdef.svg'],
      ['a query', `http://localhost/storage/${KEY}?x=1`],
      ['credentials before the host', `http://localhost@img.example.com/storage/${KEY}`],
      ['a dot segment', `http://localhost/storage/uploads/1/../2/0123456789abcdef0123456789abcdef.png`],
      ['a path outside the storage', `http://localhost/api/${KEY}`],
      ['a device path', `wxfile://tmp/${KEY}`],
    ])('refuses %s and keeps nothing', async (_case, address) => {
      const token = createSession(server.app.db, LEARNER)
      // The refusal is measured against the value before it, as an untouched store may hold a text
      // or no row at all.
      const before = store.kept()
      expect(await store.save(token, address)).toEqual({ code: 7, msg: store.refusal, data: null })
      expect(store.kept()).toBe(before)
    })
  })

  // The relative address does not parse as a URL, so isOwnUpload alone returns false for it; it
  // may stay because it equals the stored value. An empty text is taken as well and clears the
  // avatar.
  it('the avatar a record brings back unchanged stays, whatever it is', async () => {
    server.app.db.prepare("UPDATE users SET avatar = '/api/media/cover/seed.svg?t=x' WHERE id = ?").run(LEARNER)
    const token = createSession(server.app.db, LEARNER)
    expect(await table[0]!.save(token, '/api/media/cover/seed.svg?t=x')).toMatchObject({ code: 0 })
    expect(await table[0]!.save(token, '')).toMatchObject({ code: 0 })
    expect(table[0]!.kept()).toBe('')
  })
})

describe('picture addresses on configured hosts', () => {
  // The slash ending the storage host is stripped by baseOf, so it does not double up before the
  // key.
  const server = serverPerTest({ storage: { host: 'https://bucket.example.com/', cdnHost: 'https://cdn.example.com' } })
  const avatar = stores(server)[0]!

  it.each([
    [`https://bucket.example.com/${KEY}`, 0],
    [`https://cdn.example.com/${KEY}`, 0],
    [`http://bucket.example.com/${KEY}`, 7],
    [`http://localhost/storage/${KEY}`, 7],
    [`https://bucket.example.com.evil.example/${KEY}`, 7],
  ])('%s answers code %i', async (address, code) => {
    const token = createSession(server.app.db, LEARNER)
    expect((await avatar.save(token, address)).code).toBe(code)
  })

  it('hands out signatures for the configured storage', async () => {
    const token = createSession(server.app.db, LEARNER)
    expect(await ownPictureAddress(server.app, token)).toMatch(/^https:\/\/bucket\.example\.com\/uploads\/2\/[0-9a-f]{32}\.jpg$/)
  })
})
