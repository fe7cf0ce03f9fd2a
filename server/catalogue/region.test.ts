/*
 * Tests the region tree, the majors offered per region and the saving of a learner's major, all
 * through the HTTP interface. The get helper expects status 200 even for a refused request, so
 * success or refusal shows in the envelope's code. The saving cases write a record and read it
 * back in the same session, which checks what was stored rather than what was sent.
 */
import { describe, expect, it } from 'vitest'
import type { MajorNode } from './majors'
import type { RegionNode } from './regions'
import { createSession } from '../signin'
import { serverPerTest } from '../testing'

const server = serverPerTest()

async function get<T>(url: string): Promise<{ code: number; msg: string; data: T }> {
  const answer = await server.app.inject({ method: 'GET', url })
  expect(answer.statusCode).toBe(200)
  return answer.json()
}

describe('GET /api/front/config/region/tree', () => {
  it('answers the provinces with their cities and districts, with unique ids', async () => {
    const { code, data } = await get<RegionNode[]>('/api/front/config/region/tree')
    expect(code).toBe(0)
    expect(data).toHaveLength(34)
    const shanxi = data.find((province) => province.name === '山西省')!
    expect(shanxi.code).toBe(140000)
    const datong = shanxi.children!.find((city) => city.name === '大同市')!
    expect(datong.code).toBe(140200)
    // A district shares the first four digits of its city's code, here 1402 from 140200.
    expect(datong.children!.map((district) => String(district.code).slice(0, 4))).toEqual(datong.children!.map(() => '1402'))
    expect(datong.children!.every((district) => district.children === undefined)).toBe(true)

    // Ids are gathered from all three levels into one list, so a city and a province may not share
    // one either. Some cities may have no districts, hence the fallback to an empty list.
    const ids = data.flatMap((p) => [p.id, ...p.children!.flatMap((c) => [c.id, ...(c.children ?? []).map((d) => d.id)])])
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('numbers the nodes the same way on every start', async () => {
    const first = await get<RegionNode[]>('/api/front/config/region/tree')
    expect(first.data[0]).toMatchObject({ id: 1, name: '北京市', code: 110000 })
  })
})

describe('GET /api/front/config/major/tree', () => {
  const majorsOf = async (query: string) => get<MajorNode[]>(`/api/front/config/major/tree${query}`)

  it('answers the majors of a region as a two-level tree with leaves', async () => {
    const { code, data } = await majorsOf('?regionCode=440000')
    expect(code).toBe(0)
    // Level ids come from the major's id times 100 plus the position from 1, so 101 gives 10101
    // and 10102.
    expect(data[0]).toEqual({
      id: 101,
      name: '汉语言文学',
      children: [
        { id: 10101, name: '汉语言文学（专科）' },
        { id: 10102, name: '汉语言文学（本科）' },
      ],
    })
    // A major taught at one level only has no children key at all, rather than an empty list.
    expect(data.some((major) => major.children === undefined)).toBe(true)
  })

  it.each([
    ['the code twice, as the client sends it', '?regionCode=440000&regionCode=440000', '440000'],
    ['a city code counts for its province', '?regionCode=440100', '440000'],
    ['a district code counts for its province', '?regionCode=440106', '440000'],
  ])('%s', async (_case, query, province) => {
    expect((await majorsOf(query)).data).toEqual((await majorsOf(`?regionCode=${province}`)).data)
  })

  // Three different ways to nothing: no code to look up, no province found for 990000, and 81
  // being among the prefixes where no majors are offered.
  it.each([
    ['an empty code', '?regionCode='],
    ['a code outside the tree', '?regionCode=990000'],
    ['a region without programmes', '?regionCode=810000'],
  ])('offers nothing for %s', async (_case, query) => {
    expect(await majorsOf(query)).toMatchObject({ code: 0, data: [] })
  })

  // Leaving the parameter out gives all 16 majors, unlike the empty code above. Outside the core a
  // major is dropped when its id plus the province prefix divides by 3: prefix 44 loses 112 and
  // 115, prefix 42 loses 111 and 114.
  it('offers every major without a region code, and provinces differ beyond the core', async () => {
    const all = (await majorsOf('')).data
    expect(all.map((major) => major.id)).toEqual(Array.from({ length: 16 }, (_, i) => 101 + i))
    const ids = async (code: string) => (await majorsOf(`?regionCode=${code}`)).data.map((major) => major.id)
    expect(await ids('440000')).not.toEqual(await ids('420000'))
  })

  // The query decodes to 44' OR 1, which is refused with code 7 rather than answered with an empty
  // list.
  it('refuses a code that is not digits', async () => {
    expect(await majorsOf('?regionCode=44%27%20OR%201')).toMatchObject({ code: 7, msg: '地区编码格式不正确' })
  })
})

describe('saving a major through PUT /api/front/user/info', () => {
  // Returns both the answer to the write and the record as read afterwards.
  async function save(record: Record<string, unknown>) {
    const token = createSession(server.app.db, 2)
    const put = await server.app.inject({ method: 'PUT', url: '/api/front/user/info', headers: { 'x-token': token }, payload: record })
    const info = await server.app.inject({ method: 'GET', url: '/api/front/user/info', headers: { 'x-token': token } })
    return { put: put.json(), user: info.json().data }
  }

  it('names the major from the catalogue, whatever name the record still carries', async () => {
    // 10602 is the second level of major 106, so the stored name is that level's and not the
    // parent's 会计学. The numeric province code comes back as text.
    const { put, user } = await save({ majorId: '10602', majorName: '旧专业', province: '山西省', provinceCode: 140000 })
    expect(put.code).toBe(0)
    expect(user).toMatchObject({ majorId: '10602', majorName: '会计学（本科）', province: '山西省', provinceCode: '140000' })
  })

  // findMajor has no entry for 999, so nameSavedMajor leaves the sent name in place.
  it('keeps the name sent with a major the catalogue does not know', async () => {
    const { put, user } = await save({ majorId: '999', majorName: '自定专业', province: '山西省', provinceCode: '140000' })
    expect(put.code).toBe(0)
    expect(user).toMatchObject({ majorId: '999', majorName: '自定专业' })
  })
})
