/*
 * Runs a user record through the storage wrapper, the request layer and `putUserInfo` on a fake
 * platform, so the body sent can be compared with what stays in storage.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, envelope } from '../platform/fake/fakePlatform'
import { RequestLayer } from './request'
import { AppStorage } from './storageKeys'
import { putUserInfo } from './userApi'

function setup() {
  const platform = createFakePlatform()
  platform.http.answerWith(() => envelope(0))
  const storage = new AppStorage(platform.storage)
  const api = new RequestLayer({ ...platform, storage, nav: { topRoute: () => '', push: () => Promise.resolve() }, serviceBase: '/api' })
  return { platform, storage, api }
}

describe('the stored user record', () => {
  // An absent key reads as '', which `user()` turns into an empty record; reading `phone` from it
  // then gives undefined.
  it('reads as nothing when absent, so screens can read any field of it', () => {
    const { storage } = setup()
    expect(storage.read('user')).toBe('')
    expect(storage.user().phone).toBeUndefined()
    expect(storage.token()).toBe('')
  })

  it('is sent back whole on a change, majorId as text, without touching what is stored', async () => {
    const { storage, api, platform } = setup()
    // `majorId` is a number here on purpose: '12' in the body shows the conversion, and the 12
    // still stored shows it was made on a copy.
    const stored = { id: 9, phone: '13800000001', majorId: 12, tags: ['a'], extra: { nested: 1 } }
    storage.write('user', stored)
    await putUserInfo(api, storage.user(), { province: '广东省', provinceCode: '440000' })
    expect(platform.http.requests[0]).toMatchObject({
      method: 'PUT',
      url: '/api/front/user/info',
      body: { ...stored, majorId: '12', province: '广东省', provinceCode: '440000' },
    })
    expect(storage.read('user')).toEqual(stored)
  })
})
