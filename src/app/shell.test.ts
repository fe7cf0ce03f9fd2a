import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake/fakePlatform'
import { placeholderScreen } from './placeholder'
import { createShell } from './shell'

describe('the shell at start', () => {
  it('applies the stored text size before the first screen is made', async () => {
    const platform = createFakePlatform()
    platform.storage.set('fontScale', 1.5)
    let appliedWhenLoaded: number[] = []
    const shell = createShell(
      platform,
      (row) => {
        appliedWhenLoaded = [...platform.textSize.applied]
        return Promise.resolve(placeholderScreen(row))
      },
      'http://service.test/api',
    )
    await shell.start()
    expect(appliedWhenLoaded).toEqual([1.5])
  })
})
