/** What a failed media operation rejects with; the message tells a refused permission ("auth deny"). */
export interface MediaFailure {
  errMsg: string
}

/** Pictures on the device. */
export interface Media {
  /** Makes a local copy of the picture at an address and resolves with its path. */
  getLocalImage(src: string): Promise<{ path: string }>
  /** Saves a local picture to the photo album. */
  saveImageToAlbum(path: string): Promise<void>
}
