/** Bytes `start` to `end` (inclusive) of a file. */
export interface ByteRange {
  start: number
  end: number
}

/**
 * The one range a "Range: bytes=…" header asks of a file of `size` bytes: null
 * when the whole file is wanted (no header, another unit, several ranges),
 * 'unsatisfiable' when the range lies outside the file.
 */
export function requestedRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (header === undefined) return null
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match) return null
  const [, from = '', to = ''] = match
  if (from === '' && to === '') return null
  if (from === '') {
    const suffix = Number(to)
    if (suffix === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(from)
  // A range that ends before it starts is malformed, and malformed ranges are ignored.
  if (to !== '' && Number(to) < start) return null
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1)
  if (start >= size) return 'unsatisfiable'
  return { start, end }
}
