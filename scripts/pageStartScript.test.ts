/*
 * Feeds inlineScript strings that must throw and one that must come back trimmed.
 */
import { describe, expect, it } from 'vitest'
import { inlineScript } from './pageStartScript'

describe('the page start script as the body of a script element', () => {
  it.each([
    ['an end tag', 'var a="</script>"'],
    ['an end tag in capitals', 'var a="</SCRIPT >"'],
    ['a comment opening', 'var a="<!--"'],
  ])('refuses code with %s, which would end the element early', (_case, code) => {
    expect(() => inlineScript(code)).toThrow('would end its script element')
  })

  // A less-than sign and slash without the word script after them must pass.
  it('takes code that only compares', () => {
    expect(inlineScript(' if(a</b/)x() \n')).toBe('if(a</b/)x()')
  })
})
