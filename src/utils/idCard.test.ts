/*
 * Checks the reading of identity numbers in both forms, from validity and personal facts to the
 * check character, age, masking and the looser shape test. Results that depend on the current day
 * use one fixed date, 23 December 2026, so ages and future births stay the same on each run.
 */
import { describe, expect, it } from 'vitest'
import { ageFromBirthDate, checkCharacter, hasIdCardShape, idCardFacts, isValidIdCardNumber, maskIdCardNumber, normaliseIdCardNumber } from './idCard'

// Local noon, so no time zone moves the day.
const TODAY = new Date(2026, 11, 23, 12, 0, 0)

describe('ID-card numbers', () => {
  // Born on 31 December 1949, the first person has not had this year's birthday: 2026 - 1949 - 1 =
  // 76. Month 13 and day 32 already fail the pattern, while 31 February passes it and is refused
  // by the length of the month.
  it.each<[string, string, { birthDate: string; gender: 1 | 2; age: number } | null]>([
    ['18 characters ending in X, even 17th digit', '11010519491231002X', { birthDate: '1949-12-31', gender: 2, age: 76 }],
    ['18 characters ending in a lower-case x', '11010519491231002x', { birthDate: '1949-12-31', gender: 2, age: 76 }],
    ['18 digits, odd 17th digit', '440106200001010015', { birthDate: '2000-01-01', gender: 1, age: 26 }],
    ['15 digits, normalised to 1949', '110105491231002', { birthDate: '1949-12-31', gender: 2, age: 76 }],
    ['15 digits, odd sequence', '440106900615011', { birthDate: '1990-06-15', gender: 1, age: 36 }],
    ['born today', '440106200612230011', { birthDate: '2006-12-23', gender: 1, age: 20 }],
    ['born tomorrow twenty years ago', '440106200612240011', { birthDate: '2006-12-24', gender: 1, age: 19 }],
    ['29 February of a leap year', '440106200002290011', { birthDate: '2000-02-29', gender: 1, age: 26 }],
    ['a year of 18xx', '110105184912310021', null],
    ['month 13', '110105194913310021', null],
    ['month 00', '110105194900310021', null],
    ['day 32', '110105194912320021', null],
    ['day 00', '110105194912000021', null],
    ['31 February, which does not exist', '110105199002310021', null],
    ['29 February of a common year', '440106200102290011', null],
    ['a birth date tomorrow', '440106202612240011', null],
    ['a birth date next year', '440106202701010011', null],
    ['a first digit 0', '010105194912310021', null],
    ['17 characters', '11010519491231002', null],
    ['19 characters', '11010519491231002X1', null],
    ['an X inside', '1101051949123100X2', null],
    ['15 characters with an X', '11010549123100X', null],
    ['15 digits with month 13', '110105491331002', null],
    ['empty', '', null],
  ])('%s: %s', (_case, number, facts) => {
    // The same table drives both functions: facts are null exactly when the number is invalid.
    expect(isValidIdCardNumber(number, TODAY)).toBe(facts !== null)
    expect(idCardFacts(number, TODAY)).toEqual(facts)
  })

  // The second row works out its last character with checkCharacter, so it tests the inserted '19'
  // and not the check sum. A text that is not of the 15-digit form comes back unchanged.
  it.each([
    ['110105491231002', '11010519491231002X'],
    ['440106900615011', `44010619900615011${checkCharacter('44010619900615011')}`],
    ['11010519491231002X', '11010519491231002X'],
    ['12345', '12345'],
  ])('normalises %s to %s', (number, normalised) => {
    expect(normaliseIdCardNumber(number)).toBe(normalised)
  })

  // For the first number the weighted digits add up to 167, which leaves 2 when divided by 11, and
  // place 2 of the check characters is X.
  it('computes the check character of GB 11643', () => {
    // The standard's own example numbers.
    expect(checkCharacter('11010519491231002')).toBe('X')
    // Here the sum is 195, the remainder 8 and the character 4.
    expect(checkCharacter('44052418800101001')).toBe('4')
  })

  // The birthday itself already counts: the 23rd gives 36, the 24th still 35.
  it.each([
    ['1990-12-24', 35],
    ['1990-12-23', 36],
    ['1990-11-30', 36],
    ['1990-12-22', 36],
    ['2026-12-23', 0],
  ])('age from %s is %i on 2026-12-23', (birth, age) => {
    expect(ageFromBirthDate(birth, TODAY)).toBe(age)
  })

  // The eight stars cover the birth date, characters 7 to 14. A 15-digit number is not masked.
  it.each([
    ['11010519491231002X', '110105********002X'],
    ['110105491231002', '110105491231002'],
  ])('masks %s as %s', (number, masked) => {
    expect(maskIdCardNumber(number)).toBe(masked)
  })

  // Only length and kind of character matter here; no date is checked. The refused rows have 16
  // characters and a final Y.
  it.each([
    ['110105491231002', true],
    ['440106200001010015', true],
    ['44010620000101001X', true],
    ['4401062000010100', false],
    ['44010620000101001Y', false],
  ])('the teacher form takes %s: %s', (number, shaped) => {
    expect(hasIdCardShape(number)).toBe(shaped)
  })
})
