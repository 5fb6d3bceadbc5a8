/*
 * Checks how a packaged page becomes one self-contained document, and how such pages are served
 * from memory. The first group calls inlinePage directly with a small page and a map of its files,
 * then parses the returned text again, so the assertions see what a browser would build from it.
 * The second group drives createPackagedPages through a fake fetch over a table of addresses,
 * calling keep to fill the memory and page to read from it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createPackagedPages, inlinePage } from './packaged'

// a browser's parser loads nothing; happy-dom's would fetch the page's files
beforeAll(() => {
  const settings = (window as unknown as { happyDOM?: { settings: Record<string, unknown> } }).happyDOM
    ?.settings
  if (!settings) return
  settings.disableJavaScriptFileLoading = true
  settings.disableCSSFileLoading = true
  settings.disableJavaScriptEvaluation = true
  settings.handleDisabledFileLoadingAsSuccess = true
})

const PAGE = `<!doctype html><html lang="zh-CN"><head><title>隐私政策</title>
<script src="agreement.js"></script><link rel="stylesheet" href="agreement.css" /></head>
<body><main><h1>隐私政策</h1><span class="app-name">vestraAPP</span></main></body></html>`
const JS = "document.title = 'ran'"
const CSS = 'h1 { color: #222 }'

/**
 * The extra entries are spread last, so a test replaces a default file by giving the same name.
 */
const files = (more: Record<string, string> = {}) =>
  new Map(Object.entries({ 'agreement.js': JS, 'agreement.css': CSS, ...more }))

function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html')
}

describe('a packaged page as one document', () => {
  it('carries its own script and styles and its query, and names no file it would have to fetch', () => {
    const out = inlinePage(PAGE, files(), '?name=%E6%BE%84&phone=1')!
    const doc = parse(out)
    // The script holds no closing tag, so the escaping leaves it unchanged.
    expect(doc.querySelector('script')!.textContent).toBe(JS)
    expect(doc.querySelector('style')!.textContent).toBe(CSS)
    expect(doc.querySelectorAll('[src], [href]')).toHaveLength(0)
    expect(doc.documentElement.getAttribute('data-query')).toBe('?name=%E6%BE%84&phone=1')
    expect(doc.querySelector('h1')!.textContent).toBe('隐私政策')
  })

  it('keeps a query that looks like markup an attribute value', () => {
    const query = '?name="><script>alert(1)</script>'
    const doc = parse(inlinePage(PAGE, files(), query)!)
    // Writing the document out escapes the quote inside the attribute; unescaped, it would end the
    // value and the rest would parse as a second script element.
    expect(doc.documentElement.getAttribute('data-query')).toBe(query)
    expect(doc.querySelectorAll('script')).toHaveLength(1)
  })

  it('keeps a closing tag inside the script from ending it', () => {
    // The code is written out with <\/script>, which means the same inside a JavaScript string but
    // does not end the element, so the b tag stays script text.
    const doc = parse(inlinePage(PAGE, files({ 'agreement.js': "var s = '</script><b>x</b>'" }), '')!)
    expect(doc.querySelectorAll('b')).toHaveLength(0)
  })

  it('is not made while one of its files is missing', () => {
    // The script is found, but the stylesheet is not in the map, so the whole page is refused
    // rather than returned unstyled.
    expect(inlinePage(PAGE, new Map([['agreement.js', JS]]), '')).toBeUndefined()
  })
})

describe('the packaged pages kept in memory', () => {
  const BASE = 'http://10.0.0.5:9090/'
  const served: Record<string, string> = {
    [`${BASE}hybrid/html/privacyPolicy.html`]: PAGE,
    [`${BASE}hybrid/html/userAgreement.html`]: PAGE.replace(/隐私政策/g, '用户协议'),
    [`${BASE}hybrid/html/agreement.js`]: JS,
    [`${BASE}hybrid/html/agreement.css`]: CSS,
  }

  it('serves a page kept at start-up without asking again, with the query of its address', async () => {
    let online = true
    const asked: string[] = []
    const pages = createPackagedPages(
      async (url) => {
        asked.push(url)
        if (!online || !(url in served)) throw new TypeError('Failed to fetch')
        return served[url]!
      },
      () => BASE,
    )
    expect(pages.page('./hybrid/html/privacyPolicy.html?name=x')).toBeUndefined()
    await pages.keep()
    // Both sides are sorted because the table lists the files in another order than keep asks for
    // them; equality also shows that no file was asked for twice.
    expect(asked.sort()).toEqual(Object.keys(served).sort())
    online = false
    const doc = parse(pages.page('./hybrid/html/userAgreement.html?name=x')!)
    expect(doc.querySelector('h1')!.textContent).toBe('用户协议')
    expect(doc.documentElement.getAttribute('data-query')).toBe('?name=x')
    // keeping again without network leaves the copies as they were
    await pages.keep()
    // Each failed fetch is caught on its own and sets nothing, so the earlier text survives.
    expect(pages.page('./hybrid/html/privacyPolicy.html')).toContain('<h1>隐私政策</h1>')
  })

  it('knows only the packaged folder, and nothing while a file could not be fetched', async () => {
    const pages = createPackagedPages(
      async (url) => {
        if (url.endsWith('agreement.css')) throw new TypeError('Failed to fetch')
        return served[url] ?? ''
      },
      () => BASE,
    )
    await pages.keep()
    // The html itself was kept; the page is refused because the stylesheet it links to was not.
    expect(pages.page('./hybrid/html/privacyPolicy.html')).toBeUndefined()
    expect(pages.page('./other/privacyPolicy.html')).toBeUndefined()
  })
})
