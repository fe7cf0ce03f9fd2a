/*
 * Checks that only an offered text size survives reading from storage, and everything else becomes
 * 1.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake/fakePlatform'
import { storedFontScale } from './fontScale'
import { AppStorage } from './storageKeys'

describe('the stored text size', () => {
  it.each([
    ['nothing stored', undefined, 1],
    ['标准', 1, 1],
    ['大', 1.25, 1.25],
    ['超大', 1.5, 1.5],
    ['a size never offered', 2, 1],
    ['below the standard', 0.5, 1],
    ['a number as text', '1.5', 1],
  ])('%s reads as %s', (_case, stored, scale) => {
    const platform = createFakePlatform()
    // Skipping the write leaves the key truly absent. The text '1.5' fails because sizes are
    // compared strictly.
    if (stored !== undefined) platform.storage.set('fontScale', stored)
    expect(storedFontScale(new AppStorage(platform.storage))).toBe(scale)
  })

})
