/**
 * runs `keep` once: at the returned call (the dashboard is filled), or `laterMs` after the page has loaded when
 * that call has not come (the login screen, no network). What the app keeps for a start without network waits
 * for it: on a slow link the first screens' own files and replies have the link until then
 */
export function onceFirstScreensAreIn(keep: () => void, laterMs = 8000): () => void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    keep()
  }
  const later = () => void setTimeout(once, laterMs)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
  return once
}

/**
 * registers the worker that keeps the app shell for the installed app; only production builds have it. A new
 * build's worker waits until every window of the app is closed, so it takes over at the next launch and never
 * reloads a screen in use
 */
export function keepAppShell(): void {
  const sw = navigator.serviceWorker
  if (!import.meta.env.PROD || !sw || !window.isSecureContext) return
  void sw.register('./sw.js', { scope: './' }).catch(() => undefined)
  // once it is active: the screens' code it has not kept yet, at each start until it has all of it
  void sw.ready.then((reg) => reg.active?.postMessage({ type: 'KEEP_REST' }))
}

/** whether the app runs installed to the home screen, in a window of its own rather than a browser tab */
export function runsInstalled(win: Window = window): boolean {
  const shown = (mode: string) => win.matchMedia?.(`(display-mode: ${mode})`).matches === true
  // the home-screen app of iOS says so on the navigator
  return (
    shown('standalone') ||
    shown('fullscreen') ||
    (win.navigator as Navigator & { standalone?: boolean }).standalone === true
  )
}

type Worker = Pick<ServiceWorker, 'state' | 'postMessage' | 'addEventListener' | 'removeEventListener'>

/** the part of a worker registration the update needs */
export interface ShellRegistration {
  readonly installing: Worker | null
  readonly waiting: Worker | null
  update(): Promise<unknown>
}

/**
 * asks the app shell's worker for the app's next build and waits until it is kept, ready to take over:
 * true then; false when there is no worker, no newer build, it failed, or `timeoutMs` passed first
 */
export async function fetchNextBuild(
  reg: ShellRegistration | undefined,
  timeoutMs: number,
): Promise<boolean> {
  if (!reg) return false
  if (reg.waiting) return true
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)))
  const kept = (async () => {
    try {
      await reg.update()
    } catch {
      return false
    }
    if (reg.waiting) return true
    const worker = reg.installing
    if (!worker) return false
    return new Promise<boolean>((resolve) => {
      const check = () => {
        if (worker.state === 'installed' || worker.state === 'activated') done(true)
        else if (worker.state === 'redundant') done(false)
      }
      const done = (v: boolean) => {
        worker.removeEventListener('statechange', check)
        resolve(v)
      }
      worker.addEventListener('statechange', check)
      check()
    })
  })()
  try {
    return await Promise.race([kept, late])
  } finally {
    clearTimeout(timer)
  }
}

/** the worker registration of the app shell, if this run has one */
export async function shellRegistration(): Promise<ShellRegistration | undefined> {
  const sw = navigator.serviceWorker
  if (!sw) return undefined
  try {
    return (await sw.getRegistration('./')) ?? undefined
  } catch {
    return undefined
  }
}

/**
 * lets a kept next build take over and starts the app again on its entry page; a worker that does not take
 * over within `waitMs` leaves the restart to the running build
 */
export async function restartOnNextBuild(waitMs = 3000): Promise<void> {
  const reg = await shellRegistration()
  const sw = navigator.serviceWorker
  const waiting = reg?.waiting
  if (sw && waiting) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, waitMs)
      sw.addEventListener(
        'controllerchange',
        () => {
          clearTimeout(timer)
          resolve()
        },
        { once: true },
      )
      waiting.postMessage({ type: 'SKIP_WAITING' })
    })
  }
  // the address without its route: the app opens on its entry page
  window.location.replace(window.location.href.split('#')[0]!)
}
