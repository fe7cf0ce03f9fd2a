// Resident identity numbers (GB 11643): 18 characters, or the older 15-digit
// form. Shared by the device and the service, so both judge a number alike.

const EIGHTEEN = /^[1-9]\d{5}(?:19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
const FIFTEEN = /^[1-9]\d{5}\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

export interface BirthDate {
  year: number
  month: number
  day: number
}

export interface IdCardFacts {
  /** "YYYY-MM-DD" */
  birthDate: string
  /** 1 man, 2 woman. */
  gender: 1 | 2
  age: number
}

const pad = (value: number): string => String(value).padStart(2, '0')

function daysInMonth(year: number, month: number): number {
  return [31, year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!
}

function isBefore(a: BirthDate, b: BirthDate): boolean {
  return a.year !== b.year ? a.year < b.year : a.month !== b.month ? a.month < b.month : a.day < b.day
}

function localDay(today: Date): BirthDate {
  return { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() }
}

/** The GB 11643 check character of the first 17 digits. */
export function checkCharacter(first17: string): string {
  const sum = [...first17].reduce((total, digit, index) => total + Number(digit) * WEIGHTS[index]!, 0)
  return CHECK_CHARACTERS[sum % 11]!
}

/** The 18-character form: a 15-digit number gets "19" in its year and its check character. */
export function normaliseIdCardNumber(text: string): string {
  if (!FIFTEEN.test(text)) return text
  const first17 = `${text.slice(0, 6)}19${text.slice(6)}`
  return first17 + checkCharacter(first17)
}

/** The birth date in the digits of a number of either form, read as written (no calendar roll-over). */
function birthDateOf(text: string): BirthDate | null {
  if (!EIGHTEEN.test(text) && !FIFTEEN.test(text)) return null
  const digits = normaliseIdCardNumber(text).slice(6, 14)
  const date = { year: Number(digits.slice(0, 4)), month: Number(digits.slice(4, 6)), day: Number(digits.slice(6, 8)) }
  return date.day <= daysInMonth(date.year, date.month) ? date : null
}

/**
 * A number of either form whose birth date exists and is not in the future
 * (by the device's local date). The check character is not verified.
 */
export function isValidIdCardNumber(text: string, today: Date = new Date()): boolean {
  const birth = birthDateOf(text)
  return birth !== null && !isBefore(localDay(today), birth)
}

/** Full years from a "YYYY-MM-DD" birth date to the local date of `today`; NaN for another text. */
export function ageFromBirthDate(text: string, today: Date = new Date()): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return NaN
  const birth = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) }
  const now = localDay(today)
  const birthdayToCome = now.month < birth.month || (now.month === birth.month && now.day < birth.day)
  return now.year - birth.year - (birthdayToCome ? 1 : 0)
}

/** Birth date, gender (from the 17th character) and age of a valid number; null for an invalid one. */
export function idCardFacts(text: string, today: Date = new Date()): IdCardFacts | null {
  if (!isValidIdCardNumber(text, today)) return null
  const birth = birthDateOf(text)!
  const birthDate = `${birth.year}-${pad(birth.month)}-${pad(birth.day)}`
  const gender = Number(normaliseIdCardNumber(text)[16]) % 2 === 1 ? 1 : 2
  return { birthDate, gender, age: ageFromBirthDate(birthDate, today) }
}

/** The digits-only shape the teacher form asks for: 15 digits, 18 digits, or 17 digits and an X. */
export function hasIdCardShape(text: string): boolean {
  return /^(?:\d{15}|\d{18}|\d{17}[Xx])$/.test(text)
}

/** Of an 18-character number the first six and last four characters, the rest masked; other numbers whole. */
export function maskIdCardNumber(text: string): string {
  return text.length === 18 ? `${text.slice(0, 6)}********${text.slice(14)}` : text
}
