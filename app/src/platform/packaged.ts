// the pages packaged under hybrid/html, kept in memory from start-up. a phone has them on disk; a browser
// keeps them in a worker only on https or localhost, so over plain http they would need the network
// that the local pages exist to do without

const PACKAGED_FOLDER = 'hybrid/html/'
/** the packaged pages and what they load */
const PACKAGED_FILES = ['userAgreement.html', 'privacyPolicy.html', 'agreement.css', 'agreement.js']

/**
 * the page as one document: its own scripts and styles written into it from `files`, and its query (which a
 * document without an address of its own cannot carry) on the root element, where the page's script reads it.
 * undefined when the page or one of its own files is not kept
 */
export function inlinePage(
  html: string,
  files: ReadonlyMap<string, string>,
  query: string,
): string | undefined {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const script of Array.from(doc.querySelectorAll('script[src]'))) {
    const code = files.get(script.getAttribute('src') ?? '')
    if (code === undefined) return undefined
    script.removeAttribute('src')
    // a closing tag inside the code would end the element early
    script.textContent = code.replace(/<\/(script)/gi, '<\\/$1')
  }
  for (const link of Array.from(doc.querySelectorAll('link[rel="stylesheet"][href]'))) {
    const css = files.get(link.getAttribute('href') ?? '')
    if (css === undefined) return undefined
    const style = doc.createElement('style')
    style.textContent = css.replace(/<\/(style)/gi, '<\\/$1')
    link.replaceWith(style)
  }
  doc.documentElement.setAttribute('data-query', query)
  return `<!doctype html>\n${doc.documentElement.outerHTML}`
}

interface PackagedPages {
  /** fetches every packaged file into memory; files that cannot be fetched stay as they were */
  keep(): Promise<void>
  /** the kept page at this address (relative, with its query) as one document, or undefined */
  page(address: string): string | undefined
}

export function createPackagedPages(
  fetchText: (url: string) => Promise<string>,
  base: () => string,
): PackagedPages {
  const kept = new Map<string, string>()
  return {
    async keep() {
      await Promise.all(
        PACKAGED_FILES.map(async (name) => {
          try {
            kept.set(name, await fetchText(new URL(PACKAGED_FOLDER + name, base()).href))
          } catch {
            // offline at start-up: a copy kept earlier in this run stays
          }
        }),
      )
    },
    page(address) {
      const url = new URL(address, base())
      const name = url.pathname.slice(url.pathname.lastIndexOf('/') + 1)
      if (!url.pathname.endsWith(`/${PACKAGED_FOLDER}${name}`)) return undefined
      const html = kept.get(name)
      return html === undefined ? undefined : inlinePage(html, kept, url.search)
    },
  }
}
