import { CHOOSE_CANCELLED, type ChooseImageFailure, type ChooseImageOptions, type ChooseImageResult, type ImagePicker } from '../imagePicker'

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

/**
 * A file input: phone browsers offer the album and the camera for it. The
 * picked file becomes a blob address whose fragment carries a file name with
 * the extension, so the path tells the picture's type like a device path does.
 */
export class BrowserImagePicker implements ImagePicker {
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = options.count > 1
      input.style.display = 'none'
      const done = (): void => input.remove()
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].slice(0, Math.max(1, options.count))
        done()
        if (files.length === 0) return reject({ errMsg: CHOOSE_CANCELLED } satisfies ChooseImageFailure)
        const tempFiles = files.map((file) => ({ path: localPath(file), size: file.size }))
        resolve({ tempFilePaths: tempFiles.map((file) => file.path), tempFiles })
      })
      input.addEventListener('cancel', () => {
        done()
        reject({ errMsg: CHOOSE_CANCELLED } satisfies ChooseImageFailure)
      })
      document.body.appendChild(input)
      input.click()
    })
  }
}

function localPath(file: File): string {
  const extension = extensionOf(file)
  const base = file.name.replace(/\.[^.]*$/, '').replace(/[^\w-]+/g, '') || 'image'
  return `${URL.createObjectURL(file)}#${base}${extension === '' ? '' : `.${extension}`}`
}

function extensionOf(file: File): string {
  const fromName = /\.([A-Za-z0-9]{1,8})$/.exec(file.name)?.[1]
  return (fromName ?? EXTENSIONS[file.type] ?? '').toLowerCase()
}
