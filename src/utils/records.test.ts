/*
 * Contrasts two readers of a list answer: recordsOf skips elements that are not plain objects and
 * counts its limit in records, while firstOf cuts by position and filters nothing.
 */
import { describe, expect, it } from 'vitest'
import { firstOf, recordsOf } from './records'

describe('list answers', () => {
  const many = Array.from({ length: 10_000 }, (_, id) => ({ id }))

  it.each([
    ['no list', { list: [] }, Infinity, []],
    ['records and odd elements', [{ id: 1 }, null, 3, 'x', [], { id: 2 }], Infinity, [{ id: 1 }, { id: 2 }]],
    ['a limit counted in records, not in elements', [null, { id: 1 }, 7, { id: 2 }, { id: 3 }], 2, [{ id: 1 }, { id: 2 }]],
    ['a limit of 0', [{ id: 1 }], 0, []],
  ])('recordsOf: %s', (_case, data, limit, expected) => {
    expect(recordsOf(data, limit)).toEqual(expected)
  })

  it('a list of ten thousand gives the first of them only', () => {
    expect(recordsOf(many, 10)).toEqual(many.slice(0, 10))
    expect(firstOf(many, 10)).toEqual(many.slice(0, 10))
    // Here null and 1 use up the limit of 2, so the record in third place is left out.
    expect(firstOf([null, 1, { id: 1 }], 2)).toEqual([null, 1])
    expect(firstOf('x', 2)).toEqual([])
  })
})
