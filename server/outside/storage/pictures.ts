/** The picture types the storage keeps, by the extension of their object key. */
export const PICTURE_TYPES = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
} as const

export type PictureExtension = keyof typeof PICTURE_TYPES

export function isPictureExtension(extension: string): extension is PictureExtension {
  return Object.hasOwn(PICTURE_TYPES, extension)
}

const SIGNATURES: readonly { type: string; test(bytes: Buffer): boolean }[] = [
  { type: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { type: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/**
 * The picture type the bytes themselves show, or null for anything else. The
 * name or the sender's content type are not trusted: what is served back as
 * an image must be one. SVG is left out on purpose, since it can carry script.
 */
export function pictureTypeOf(bytes: Buffer): string | null {
  return SIGNATURES.find((signature) => signature.test(bytes))?.type ?? null
}

/** The content type to store bytes under a key as: their picture type when it is the one the key's extension names, else null. */
export function pictureTypeForKey(key: string, bytes: Buffer): string | null {
  const extension = key.slice(key.lastIndexOf('.') + 1)
  const type = pictureTypeOf(bytes)
  return type !== null && isPictureExtension(extension) && PICTURE_TYPES[extension] === type ? type : null
}
