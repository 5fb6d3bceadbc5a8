// whether `npm start` must build the client first: none built, sources newer than the build, or a build made for
// other settings (another port, another default host, another tile address). The settings a build was made with
// are kept beside it.

/** the build settings `npm start` builds with: every VITE_ one given, and the port it serves on when no host is */
export function buildSettings(env) {
  const settings = Object.fromEntries(
    Object.entries(env)
      .filter(([k, v]) => k.startsWith('VITE_') && v !== undefined && v !== '')
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  )
  // the app then asks the host it was served from, on the port that serves it
  if (!settings.VITE_DEFAULT_HOST && !settings.VITE_DEFAULT_PORT)
    settings.VITE_DEFAULT_PORT = env.PORT || '9090'
  return settings
}

/**
 * why a build is needed, or undefined when the one there serves: `built` is the build's time (undefined: none),
 * `kept` the settings it was made with (undefined: not known)
 */
export function buildReason({ built, sources, kept, wanted }) {
  if (built === undefined) return 'no client built yet'
  if (built < sources) return 'the sources changed'
  if (kept === undefined || JSON.stringify(kept) !== JSON.stringify(wanted))
    return 'the build settings changed'
  return undefined
}
