// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserImagePicker } from './imagePicker'

const OPTIONS = { count: 1, sizeType: ['compressed' as const], sourceType: ['album' as const, 'camera' as const] }

/**
 * Finds the chooser's input, which is in the document from the call of chooseImage until a choice
 * or a cancel.
 */
function input(): HTMLInputElement {
  return document.querySelector('input[type=file]') as HTMLInputElement
}

/**
 * Defines the files on the element itself, which shadows the built-in property, as a script cannot
 * freely fill it. The event is then sent by hand.
 */
function choose(files: File[]): void {
  Object.defineProperty(input(), 'files', { value: files, configurable: true })
  input().dispatchEvent(new Event('change'))
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('the browser image chooser', () => {
  // In "IMG 2024 (1).png" the space and brackets go, which leaves IMG20241. "图片" loses all its
  // characters and falls back to "image", with gif taken from the file type.
  it.each([
    ['photo.JPG', 'image/jpeg', /#photo\.jpg$/],
    ['IMG 2024 (1).png', 'image/png', /#IMG20241\.png$/],
    ['from-camera', 'image/webp', /#from-camera\.webp$/],
    ['图片', 'image/gif', /#image\.gif$/],
  ])('hands on %s as a local path that keeps its extension', async (name, type, path) => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://app/1')
    const picked = new BrowserImagePicker().chooseImage(OPTIONS)
    // The input can be checked before any await, because a promise runs its executor at once.
    expect(input().accept).toBe('image/*')
    choose([new File([new Uint8Array(3)], name, { type })])
    const result = await picked
    expect(result.tempFilePaths[0]).toMatch(/^blob:http:\/\/app\/1#/)
    expect(result.tempFilePaths[0]).toMatch(path)
    expect(result.tempFiles[0]).toEqual({ path: result.tempFilePaths[0], size: 3 })
    expect(input()).toBeNull()
  })

  it.each([
    ['cancelled', () => input().dispatchEvent(new Event('cancel'))],
    ['left without a file', () => choose([])],
  ])('rejects as cancelled when %s', async (_case, act) => {
    const picked = new BrowserImagePicker().chooseImage(OPTIONS)
    // Acts before the promise is awaited; an empty change event and a cancel event must end in the
    // same rejection.
    act()
    await expect(picked).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(input()).toBeNull()
  })
})
