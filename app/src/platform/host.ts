/** the host name the app was served from; empty where there is none (tests, a packaged shell) */
export function servingHostname(): string {
  return globalThis.location?.hostname ?? ''
}
