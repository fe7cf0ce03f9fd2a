import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { CHOOSE_CANCELLED, type ChooseImageFailure, type ChooseImageOptions, type ChooseImageResult, type ImagePicker } from '../imagePicker'

/** What the app's screens recognise as a refused album or camera permission. */
const NO_PERMISSION: ChooseImageFailure = { errMsg: 'chooseImage:fail No Permission', code: 12 }

function sourceOf(options: ChooseImageOptions): CameraSource {
  const album = options.sourceType.includes('album')
  const camera = options.sourceType.includes('camera')
  return album && camera ? CameraSource.Prompt : camera ? CameraSource.Camera : CameraSource.Photos
}

/**
 * The system's picture chooser, one picture at a time as the app asks for
 * them. The picture's web view address gets a file name with its format after
 * "#", so that its path tells its type as a device path does.
 */
export class CameraImagePicker implements ImagePicker {
  async chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult> {
    let photo: { webPath?: string; format: string }
    try {
      photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: sourceOf(options),
        quality: options.sizeType.includes('original') ? 100 : 80,
        correctOrientation: true,
        promptLabelHeader: '选择图片',
        promptLabelCancel: '取消',
        promptLabelPhoto: '从相册选择',
        promptLabelPicture: '拍照',
      })
    } catch (error) {
      throw chooserFailure(error)
    }
    if (photo.webPath === undefined || photo.webPath === '') throw { errMsg: CHOOSE_CANCELLED } satisfies ChooseImageFailure
    const path = `${photo.webPath}#image.${photo.format === 'jpeg' ? 'jpg' : photo.format}`
    const size = await fetch(photo.webPath).then(
      async (answer) => (await answer.blob()).size,
      () => 0,
    )
    return { tempFilePaths: [path], tempFiles: [{ path, size }] }
  }
}

function chooserFailure(error: unknown): ChooseImageFailure {
  const message = typeof error === 'object' && error !== null ? String((error as { message?: unknown }).message ?? '') : String(error)
  // "User denied access to camera/photos" on both systems; "User cancelled photos app" for a closed chooser.
  if (/denied|permission/i.test(message)) return NO_PERMISSION
  if (/cancel/i.test(message)) return { errMsg: CHOOSE_CANCELLED }
  return { errMsg: `chooseImage:fail ${message}` }
}
