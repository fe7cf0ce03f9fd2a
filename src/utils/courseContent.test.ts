/*
 * Compares the rewritten course markup character for character, so attribute order, letter case
 * and the place of each inserted style all count. The constants spell out the expected styles
 * once, and the cases put them into pictures, videos, tables and cells.
 */
import { describe, expect, it } from 'vitest'
import { rewriteCourseContent } from './courseContent'

const MEDIA = 'max-width:100%;height:auto;display:block;'
/**
 * Only the opening half of the wrapper; each expected table has to add its own closing div.
 */
const WRAP = '<div style="width:100%;overflow-x:auto;">'
const TABLE = 'width:100%;max-width:100%;border-collapse:collapse;table-layout:fixed;word-wrap:break-word;'
const CELL = 'word-wrap:break-word;word-break:break-all;max-width:0;'

describe('the course description layout rule', () => {
  it.each([
    ['nothing', '', ''],
    ['text alone', '<p>课程简介</p>', '<p>课程简介</p>'],
    ['a picture', '<img src="/a.svg">', `<img style="${MEDIA}" src="/a.svg">`],
    ['a picture in capitals', '<IMG SRC="/a.svg">', `<IMG style="${MEDIA}" SRC="/a.svg">`],
    ['every picture', '<img src="1"><p>x</p><img src="2">', `<img style="${MEDIA}" src="1"><p>x</p><img style="${MEDIA}" src="2">`],
    ['a video', '<video controls poster="/p.svg"></video>', `<video style="${MEDIA}" controls poster="/p.svg"></video>`],
    [
      'a table: wrapped in a sideways-scrolling block, with its cells',
      '<table><tr><th>章节</th><td>课时</td></tr></table>',
      `${WRAP}<table style="${TABLE}"><tr><th style="${CELL}">章节</th><td style="${CELL}">课时</td></tr></table></div>`,
    ],
    [
      'thead and tbody stay unchanged',
      '<table><thead><tr><th>A</th></tr></thead><tbody><tr><td>1</td></tr></tbody></table>',
      `${WRAP}<table style="${TABLE}"><thead><tr><th style="${CELL}">A</th></tr></thead><tbody><tr><td style="${CELL}">1</td></tr></tbody></table></div>`,
    ],
    ['a closing tag with a space', '<TABLE></TABLE >', `${WRAP}<TABLE style="${TABLE}"></TABLE ></div>`],
    ['a tag that merely begins alike', '<imgx><tdx><thx>', '<imgx><tdx><thx>'],
  ])('%s', (_case, html, expected) => {
    // Tags are recognised in either case but written back as they came: IMG stays IMG, and the
    // wrapper closes after the whole of '</TABLE >'.
    expect(rewriteCourseContent(html)).toBe(expected)
  })

  // Within one style attribute the later of two equal declarations wins. The tag's own style lacks
  // a final semicolon, so one must go in between, or the two declarations would run together.
  it('keeps a tag\'s own style, with the rule\'s declarations last so that they apply', () => {
    expect(rewriteCourseContent('<img style="border:1px solid #eee" src="/a.svg">')).toBe(`<img style="border:1px solid #eee;${MEDIA}" src="/a.svg">`)
  })
})
