/**
 * the worker that keeps the app shell for the installed app. only production builds have it. a new build's
 * worker waits until every window of the app is closed, so it takes over at the next launch and never reloads
 * a screen in use
 */
export function keepAppShell(): void {
  const sw = navigator.serviceWorker
  if (!import.meta.env.PROD || !sw || !window.isSecureContext) return
  // after the first screen has loaded, so that filling the cache does not slow the start-up down
  const register = () => void sw.register('./sw.js', { scope: './' }).catch(() => undefined)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
