import { CHOOSE_CANCELLED, type ChooseImageFailure, type ChooseImageOptions, type ChooseImageResult, type ImagePicker } from '../imagePicker'

/** Answers each chooser opening from a script, first in first out; cancels when the script is empty. */
export class FakeImagePicker implements ImagePicker {
  readonly answers: (string | ChooseImageFailure)[] = []
  readonly openings: ChooseImageOptions[] = []

  /** The next opening picks the picture at `path`. */
  pick(path: string): void {
    this.answers.push(path)
  }

  /** The next opening fails. */
  fail(failure: ChooseImageFailure): void {
    this.answers.push(failure)
  }

  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult> {
    this.openings.push(options)
    const answer = this.answers.shift() ?? { errMsg: CHOOSE_CANCELLED }
    if (typeof answer !== 'string') return Promise.reject(answer)
    return Promise.resolve({ tempFilePaths: [answer], tempFiles: [{ path: answer, size: 1024 }] })
  }
}
