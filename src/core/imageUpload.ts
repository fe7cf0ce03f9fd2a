import type { AppSettings } from '../platform/appSettings'
import type { ChooseImageFailure, ChosenFile, ImagePicker } from '../platform/imagePicker'
import type { UserFeedback } from '../platform/types'
import { isRecord } from '../utils/records'
import { latestOnly } from '../utils/latest'
import { CODE_OK, type ResponseEnvelope } from './envelope'
import { failureMsg, isAbandoned } from './failure'
import type { ApiRequest, RequestLayer } from './request'

export const UPLOAD_SIGNATURE_PATH = '/front/tencent/cos/upload/file/signature'

/** A one-time form-upload signature of the object storage, as the service issues it. */
export interface UploadSignature {
  cosHost: string
  cosKey: string
  policy: string
  qSignAlgorithm: string
  qAk: string
  qKeyTime: string
  qSignature: string
  /** Where the stored picture is served; the address screens keep and send. */
  filepath: string
}

/** What a deferred upload holds until it is sent: the address, the form and the picture's final address. */
export interface CosSignatureData {
  cosHost: string
  formData: Record<string, string>
  filepath: string
}

/** A picked and signed picture whose upload is still to come. */
export interface SignedImage {
  localPath: string
  file: ChosenFile
  cosSignatureData: CosSignatureData
}

export const UPLOAD_TEXT = {
  signing: '获取签名中...',
  signFailed: '获取签名失败',
  permissionTitle: '提示',
  toSettings: '去设置',
} as const

export const NO_PERMISSION_MESSAGE = 'chooseImage:fail No Permission'
const PERMISSION_CODE = 12

export interface ImageUploadDeps {
  api: ApiRequest & Pick<RequestLayer, 'uploadToUrl'>
  ui: UserFeedback
  imagePicker: ImagePicker
  appSettings: AppSettings
}

export interface ImageSlotOptions {
  /**
   * The dialog for a chooser refused access to the pictures; without it every
   * chooser failure shows nothing. `withCode` also asks for the failure code 12.
   */
  permission?: { content: string; withCode?: boolean }
  /** Called with the local path as soon as a picture is picked, before it is signed. */
  onPicked?(localPath: string): void
}

/** The text after the last "." of a path; the whole path when it has none. */
export function suffixOf(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot === -1 ? path : path.slice(dot + 1)
}

export function requestUploadSignature(api: ApiRequest, filename: string): Promise<ResponseEnvelope<UploadSignature>> {
  return api.post<UploadSignature>(UPLOAD_SIGNATURE_PATH, { filename, suffix: suffixOf(filename) })
}

/** The form of the storage's POST upload, in the order the storage reads it. */
export function uploadFormFields(signature: UploadSignature): Record<string, string> {
  return {
    key: signature.cosKey,
    policy: signature.policy,
    success_action_status: '200',
    'q-sign-algorithm': signature.qSignAlgorithm,
    'q-ak': signature.qAk,
    'q-key-time': signature.qKeyTime,
    'q-sign-time': signature.qKeyTime,
    'q-signature': signature.qSignature,
  }
}

const SIGNATURE_FIELDS = ['cosHost', 'cosKey', 'policy', 'qSignAlgorithm', 'qAk', 'qKeyTime', 'qSignature', 'filepath'] as const

/** A signature answer's `data` when every field is a non-empty text. */
function signatureOf(data: unknown): UploadSignature | null {
  if (!isRecord(data)) return null
  return SIGNATURE_FIELDS.every((field) => typeof data[field] === 'string' && data[field] !== '')
    ? (data as unknown as UploadSignature)
    : null
}

/** Posts a signed picture to the storage; resolves with its final address, rejects with the upload's failure. */
export async function uploadSignedImage(
  api: Pick<RequestLayer, 'uploadToUrl'>,
  signed: Pick<SignedImage, 'localPath' | 'cosSignatureData'>,
): Promise<string> {
  const { cosHost, formData, filepath } = signed.cosSignatureData
  await api.uploadToUrl(cosHost, formData, signed.localPath)
  return filepath
}

/**
 * One picture slot of a screen (the avatar, a photo of a form, a cover). Each
 * pick runs its own signature and upload; only the latest pick reaches the
 * slot, so a slow older upload never replaces a newer choice.
 */
export function createImageSlot(deps: ImageUploadDeps, options: ImageSlotOptions = {}) {
  const { api, ui } = deps
  const ticket = latestOnly()

  function isPermissionFailure(failure: ChooseImageFailure): boolean {
    const permission = options.permission
    if (!permission || failure.errMsg !== NO_PERMISSION_MESSAGE) return false
    return permission.withCode !== true || failure.code === PERMISSION_CODE
  }

  async function choose(): Promise<{ localPath: string; file: ChosenFile } | null> {
    try {
      const result = await deps.imagePicker.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
      const localPath = result.tempFilePaths[0]
      if (typeof localPath !== 'string' || localPath === '') return null
      return { localPath, file: result.tempFiles[0] ?? { path: localPath, size: 0 } }
    } catch (failure) {
      const chooserFailure = isRecord(failure) ? (failure as unknown as ChooseImageFailure) : { errMsg: '' }
      if (isPermissionFailure(chooserFailure)) await offerSettings(options.permission!.content)
      return null
    }
  }

  async function offerSettings(content: string): Promise<void> {
    const choice = await ui.dialog({ title: UPLOAD_TEXT.permissionTitle, content, confirmText: UPLOAD_TEXT.toSettings })
    if (choice.confirm) await deps.appSettings.open().catch(() => undefined)
  }

  function signFailed(failure: unknown): void {
    ui.hideLoading()
    if (isAbandoned(failure)) return
    ui.toast({ title: failureMsg(failure) || UPLOAD_TEXT.signFailed, icon: 'none' })
  }

  /** Picks a picture and asks for its signature; null when nothing was picked or signing failed. */
  async function pickAndSign(): Promise<{ signed: SignedImage; isLatest: () => boolean } | null> {
    const picked = await choose()
    if (!picked) return null
    const isLatest = ticket()
    options.onPicked?.(picked.localPath)
    ui.showLoading({ title: UPLOAD_TEXT.signing, mask: true })
    let answer: ResponseEnvelope<UploadSignature>
    try {
      answer = await requestUploadSignature(api, picked.localPath)
    } catch (failure) {
      signFailed(failure)
      return null
    }
    ui.hideLoading()
    const signature = answer.code === CODE_OK ? signatureOf(answer.data) : null
    if (!signature) {
      ui.toast({ title: (answer.code !== CODE_OK && answer.msg) || UPLOAD_TEXT.signFailed, icon: 'none' })
      return null
    }
    const cosSignatureData = { cosHost: signature.cosHost, formData: uploadFormFields(signature), filepath: signature.filepath }
    return { signed: { ...picked, cosSignatureData }, isLatest }
  }

  /**
   * At once: picks, signs and uploads. Resolves with the stored picture's
   * address, or null when the slot must stay as it is.
   */
  async function pickAndUploadImage(): Promise<string | null>
  /** Deferred: picks and signs; the upload is `uploadSignedImage` when the form is sent. */
  async function pickAndUploadImage(variant: 'deferred'): Promise<SignedImage | null>
  async function pickAndUploadImage(variant?: 'deferred'): Promise<string | SignedImage | null> {
    const picked = await pickAndSign()
    if (!picked || !picked.isLatest()) return null
    if (variant === 'deferred') return picked.signed
    try {
      const filepath = await uploadSignedImage(api, picked.signed)
      return picked.isLatest() ? filepath : null
    } catch {
      // The upload's own failure has no message for the learner.
      ui.hideLoading()
      ui.toast({ title: UPLOAD_TEXT.signFailed, icon: 'none' })
      return null
    }
  }

  return { pickAndUploadImage }
}

export type ImageSlot = ReturnType<typeof createImageSlot>
