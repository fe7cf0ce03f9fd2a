import type { Media, MediaFailure } from '../media'

/** Local copies and the album, with scripted failures. */
export class FakeMedia implements Media {
  /** When set, making a local copy fails with it. */
  copyFailure: MediaFailure | undefined
  /** When set, saving to the album fails with it. */
  saveFailure: MediaFailure | undefined
  readonly copied: string[] = []
  readonly album: string[] = []

  getLocalImage(src: string): Promise<{ path: string }> {
    this.copied.push(src)
    if (this.copyFailure) return Promise.reject(this.copyFailure)
    return Promise.resolve({ path: `local://${src}` })
  }

  saveImageToAlbum(path: string): Promise<void> {
    if (this.saveFailure) return Promise.reject(this.saveFailure)
    this.album.push(path)
    return Promise.resolve()
  }
}
