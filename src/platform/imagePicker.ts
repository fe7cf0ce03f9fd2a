/** One picked picture as the chooser describes it. */
export interface ChosenFile {
  /** Local address of the picture; its name keeps the file's extension. */
  path: string
  /** Bytes. */
  size: number
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

/** What a chooser that picked nothing rejects with; cancelling included. */
export interface ChooseImageFailure {
  errMsg: string
  /** Reported by some systems, as 12 for a refused permission. */
  code?: number
}

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  count: number
  sizeType: ('original' | 'compressed')[]
  sourceType: ImageSource[]
}

/** The system's picture chooser (album and camera). */
export interface ImagePicker {
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>
}

export const CHOOSE_CANCELLED = 'chooseImage:fail cancel'
