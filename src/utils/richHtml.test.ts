// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { rewriteRichHtml, sanitizeHtml } from './richHtml'

/**
 * These strings repeat constants that the rewriter keeps to itself. The rows below compare exact
 * text, so a changed value, or even a changed order of declarations, has to be made in both
 * places.
 */
const MEDIA = 'max-width:100%;height:auto;display:block;'
const AGREEMENT_VIDEO = `${MEDIA}margin:0 auto;border-radius:calc(12 * var(--rpx));`
const WRAPPER = '<div style="width:100%;overflow-x:auto;">'
const ARTICLE_TABLE = 'width:100%;max-width:100%;border-collapse:collapse;table-layout:fixed;word-wrap:break-word;'
const CELL = 'word-wrap:break-word;word-break:break-all;max-width:0;'

describe('rewriting for the agreement screen', () => {
  // Added attributes come straight after the tag name, the tag's other attributes follow as they
  // were written, and the name keeps its case. A style the tag already had leaves its place and is
  // merged into the added one, its declarations first so that the added ones win. Double quotes
  // inside it become &quot;, because the merged value is itself put in double quotes.
  it.each([
    ['an empty body', '', ''],
    ['a picture', '<img src="a.png">', `<img style="${MEDIA}" src="a.png">`],
    ['an upper-case picture', '<IMG SRC="a.png"/>', `<IMG style="${MEDIA}" SRC="a.png"/>`],
    ['a table', '<table><tr><td>1</td></tr></table>', '<table style="width:100%;border-collapse:collapse;"><tr><td>1</td></tr></table>'],
    ['a video gets controls', '<video src="v.mp4"></video>', `<video controls style="${AGREEMENT_VIDEO}" src="v.mp4"></video>`],
    ['a video that has controls keeps one', '<video controls src="v.mp4">', `<video controls style="${AGREEMENT_VIDEO}" src="v.mp4">`],
    ['a link opens a new window', '<a href="https://x.example/">x</a>', '<a target="_blank" href="https://x.example/">x</a>'],
    ['a link with its own target', '<a target="_self" href="/p">x</a>', '<a target="_blank" href="/p">x</a>'],
    ['a link without attributes', '<a>x</a>', '<a>x</a>'],
    ['tags that merely begin alike', '<abbr title="t">x</abbr><article>y</article><imgx>', '<abbr title="t">x</abbr><article>y</article><imgx>'],
    ['a picture that has a style keeps it', '<img style="border:1px solid red" src="a.png">', `<img style="border:1px solid red;${MEDIA}" src="a.png">`],
    ["a single-quoted style with quotes in it", `<img style='font-family:"A B"' src=a.png>`, `<img style="font-family:&quot;A B&quot;;${MEDIA}" src=a.png>`],
    ['a value holding ">"', '<img alt="a > b" src="a.png">', `<img style="${MEDIA}" alt="a > b" src="a.png">`],
  ])('%s', (_case, html, expected) => {
    expect(rewriteRichHtml(html, 'agreement')).toBe(expected)
  })
})

describe('rewriting for the article screen', () => {
  // The table row shows three independent passes at work: the table gets its style, the wrapper
  // goes around it, then the cells get theirs. The thead stays bare because a tag name must be
  // followed by an attribute or the end of the tag, so "th" does not match it.
  it.each([
    ['an empty body', '', ''],
    ['a picture', '<Img src="a.png">', `<Img style="${MEDIA}" src="a.png">`],
    ['a video gets no controls', '<VIDEO src="v.mp4"></VIDEO>', `<VIDEO style="${MEDIA}" src="v.mp4"></VIDEO>`],
    ['a link is left as it is', '<a href="https://x.example/">x</a>', '<a href="https://x.example/">x</a>'],
    [
      'a table is wrapped, and its closing tag closes the wrapper',
      '<TABLE border="1"><thead><tr><th>A</th></tr></thead><tbody><tr><td>1</td></tr></tbody></TABLE><p>after</p>',
      `${WRAPPER}<TABLE style="${ARTICLE_TABLE}" border="1"><thead><tr><th style="${CELL}">A</th></tr></thead>` +
        `<tbody><tr><td style="${CELL}">1</td></tr></tbody></TABLE></div><p>after</p>`,
    ],
    [
      'a cell with its own style keeps it',
      '<table><tr><TD style="color:red;">1</TD></tr></table>',
      `${WRAPPER}<table style="${ARTICLE_TABLE}"><tr><TD style="color:red;${CELL}">1</TD></tr></table></div>`,
    ],
  ])('%s', (_case, html, expected) => {
    expect(rewriteRichHtml(html, 'article')).toBe(expected)
  })

  // The wrapper's opening and closing parts are inserted by separate replacements that know
  // nothing of nesting. They balance because each table tag gets its own half: two opening tags
  // give two divs, two closing tags give two ends.
  it('nested tables each get their own wrapper', () => {
    const out = rewriteRichHtml('<table><tr><td><table><tr><td>x</td></tr></table></td></tr></table>', 'article')
    // The input has no div of its own, so this counts wrappers only.
    expect(out.match(/<div /g)).toHaveLength(2)
    expect(out.match(/<\/table><\/div>/g)).toHaveLength(2)
  })
})

describe('rewriting for the wrong-question book', () => {
  const PARAGRAPH = '<p style="line-height:1.6;word-break:break-all;">'
  const SPAN = '<span style="word-break:break-all;font-size:12px;">'

  // Paragraph and span tags are replaced whole, which is why the onclick goes along with the
  // style. Closing tags are not touched: "<P>b</P>" gets a lower-case opening tag and keeps its
  // upper-case end. The article rules run first, so pictures and tables come out as they do there.
  it.each([
    ['paragraphs lose their own attributes', '<p class="x" style="color:red">a</p><P>b</P>', `${PARAGRAPH}a</p>${PARAGRAPH}b</P>`],
    ['spans lose their own attributes', '<span style="font-size:30px" onclick="x()">a</span>', `${SPAN}a</span>`],
    ['tags that merely begin alike stay', '<pre>a</pre><param name="x"><spanner>', '<pre>a</pre><param name="x"><spanner>'],
    ['pictures as on the article screen', '<img src="a.png">', `<img style="${MEDIA}" src="a.png">`],
    ['tables as on the article screen', '<table><tr><td>1</td></tr></table>', `${WRAPPER}<table style="${ARTICLE_TABLE}"><tr><td style="${CELL}">1</td></tr></table></div>`],
  ])('%s', (_case, html, expected) => {
    expect(rewriteRichHtml(html, 'wrongQuestion')).toBe(expected)
  })
})

/** Parses sanitised output so assertions look at what the page would hold. */
function parsed(html: string): HTMLElement {
  // The holder is never attached to the page. Parsing the output a second time lets the assertions
  // use selectors, whatever way the sanitiser spells its text.
  const holder = document.createElement('div')
  holder.innerHTML = sanitizeHtml(html)
  return holder
}

describe('sanitising', () => {
  // The selector names what must be gone. For links and pictures that is only the attribute, so
  // the element itself may stay. In the row with spaces and case, "\t" is a real tab inside the
  // scheme name, which a plain comparison with "javascript:" would miss.
  it.each([
    ['a script', '<p>a</p><script>window.hacked = 1</script>', 'script'],
    ['a picture with onerror', '<img src="x" onerror="window.hacked = 1">', '[onerror]'],
    ['an svg with onload', '<svg onload="window.hacked = 1"><circle r="1"/></svg>', 'svg, [onload]'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '[href]'],
    ['a javascript: link with spaces and case', '<a href=" JaVa\tScRiPt:alert(1)">x</a>', '[href]'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '[href]'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '[src]'],
    ['a frame with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', 'iframe, [srcdoc]'],
    ['a frame with a source', '<iframe src="https://evil.example/"></iframe>', 'iframe'],
    ['an object', '<object data="https://evil.example/x.swf"></object>', 'object'],
    ['an embed', '<embed src="https://evil.example/x.swf">', 'embed'],
    ['a form', '<form action="https://evil.example/"><input name="p"><button>go</button></form>', 'form, input, button'],
    // Leading, the parser moves it into the head, which the sanitiser drops anyway; after the text it stays in the body.
    ['a leading style sheet', '<style>body { display: none }</style><p>x</p>', 'style'],
    ['a style sheet after the text', '<p>x</p><style>body { display: none }</style>', 'style'],
    ['a style sheet inside a paragraph', '<div><p>x<style>* { color: red }</style></p></div>', 'style'],
    ['a linked style sheet', '<p>x</p><link rel="stylesheet" href="https://evil.example/a.css">', 'link'],
    ['a refresh that leaves the app', '<p>x</p><meta http-equiv="refresh" content="0;url=https://evil.example/">', 'meta'],
    ['a base address that moves every link', '<p>x</p><base href="https://evil.example/"><a href="/p">x</a>', 'base'],
    ['a video poster of javascript:', '<video poster="javascript:alert(1)"></video>', '[poster]'],
  ])('removes %s', (_case, html, selector) => {
    // A selector list matches when either part does, so null for "svg, [onload]" means that both
    // the element and the attribute are gone.
    expect(parsed(html).querySelector(selector)).toBeNull()
  })

  // Runs both steps in the order service HTML takes them, to show that the second does not undo
  // the first.
  it('keeps what the rewriting produced: styles, pictures, tables, videos with controls, links', () => {
    const html = rewriteRichHtml(
      '<p>政策</p><img src="https://img.example/a.png"><img src="/static/b.png"><img src="c.png">' +
        '<table><thead><tr><th>项</th></tr></thead><tbody><tr><td>值</td></tr></tbody></table>' +
        '<video src="https://v.example/a.mp4"></video><a href="https://lumivo.example/">官网</a><a href="mailto:a@b.example">信</a>',
      'agreement',
    )
    const root = parsed(html)
    // One address of each form: absolute, from the root, and relative. "c.png" has no scheme and
    // passes because its run of letters and dots is not followed by a colon.
    expect([...root.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://img.example/a.png',
      '/static/b.png',
      'c.png',
    ])
    expect(root.querySelector('img')!.getAttribute('style')).toBe(MEDIA)
    expect(root.querySelector('table')!.getAttribute('style')).toBe('width:100%;border-collapse:collapse;')
    expect(root.querySelector('thead th')!.textContent).toBe('项')
    const video = root.querySelector('video')!
    expect(video.hasAttribute('controls')).toBe(true)
    // Read as an attribute, so the text itself is compared and not what a CSS parser makes of
    // calc() and the custom property.
    expect(video.getAttribute('style')).toBe(AGREEMENT_VIDEO)
    const links = [...root.querySelectorAll('a')]
    expect(links.map((link) => [link.getAttribute('href'), link.getAttribute('target')])).toEqual([
      ['https://lumivo.example/', '_blank'],
      ['mailto:a@b.example', '_blank'],
    ])
  })

  it('opens links in a new window, so the app stays where it was; anchors stay in place', () => {
    // The article rules leave links alone, so target and rel here can come only from the
    // sanitiser's hook. The hook skips an href that starts with "#", which gives the two nulls.
    const root = parsed(rewriteRichHtml('<a href="https://a.example/">外</a><a href="/x">内</a><a href="#top">顶</a>', 'article'))
    expect([...root.querySelectorAll('a')].map((link) => [link.getAttribute('target'), link.getAttribute('rel')])).toEqual([
      ['_blank', 'noopener noreferrer'],
      ['_blank', 'noopener noreferrer'],
      [null, null],
    ])
  })

  it('keeps the article wrapper around a table', () => {
    const root = parsed(rewriteRichHtml('<table><tr><td>1</td></tr></table><p>后</p>', 'article'))
    const wrapper = root.firstElementChild as HTMLElement
    expect(wrapper.tagName).toBe('DIV')
    expect(wrapper.getAttribute('style')).toBe('width:100%;overflow-x:auto;')
    expect(wrapper.querySelector('td')!.getAttribute('style')).toBe(CELL)
    // Being the wrapper's sibling shows that the div was closed right after the table; left open,
    // it would have taken the paragraph in.
    expect(wrapper.nextElementSibling!.textContent).toBe('后')
  })

  it('gives an empty text for an empty body', () => {
    expect(sanitizeHtml('')).toBe('')
  })

  it('leaves nothing in the document it parsed the text in', () => {
    // The spy still calls the real parser and records what it returns, which gives the test a hold
    // on a document that sanitizeHtml keeps to itself.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString')
    try {
      // This text must not have been sanitised earlier in the file: a remembered one is returned
      // without parsing, and the spy would have no result to look at.
      const safe = sanitizeHtml('<p>导学</p><video poster="/c.png"></video>')
      expect(safe).toBe('<p>导学</p><video poster="/c.png"></video>')
      const scratch = parse.mock.results.at(-1)!.value as Document
      // The output was read from this body before it was emptied, so the text above is complete
      // although no nodes are left.
      expect(scratch.body.childNodes).toHaveLength(0)
    } finally {
      // In a finally block, so a failed expectation does not leave the prototype patched for later
      // tests.
      parse.mockRestore()
    }
  })
})
