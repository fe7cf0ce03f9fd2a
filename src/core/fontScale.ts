import type { TextSize } from '../platform/textSize'
import type { AppStorage } from './storageKeys'

/** The text sizes the learner can choose, as factors of the system's own size. */
export const FONT_SCALES = [
  { label: '标准', scale: 1 },
  { label: '大', scale: 1.25 },
  { label: '超大', scale: 1.5 },
] as const

export type FontScale = (typeof FONT_SCALES)[number]['scale']

const STANDARD: FontScale = 1

function isFontScale(value: unknown): value is FontScale {
  return FONT_SCALES.some((choice) => choice.scale === value)
}

/** The chosen text size; anything else stored (nothing, an old or broken value) reads as the standard size. */
export function storedFontScale(storage: AppStorage): FontScale {
  const stored = storage.read('fontScale')
  return isFontScale(stored) ? stored : STANDARD
}

export function applyStoredFontScale(storage: AppStorage, textSize: TextSize): void {
  textSize.setScale(storedFontScale(storage))
}

/** Keeps the choice for the next start and applies it at once. */
export function chooseFontScale(storage: AppStorage, textSize: TextSize, scale: FontScale): void {
  storage.write('fontScale', scale)
  textSize.setScale(scale)
}
