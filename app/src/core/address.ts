import { servingHostname } from '@/platform/host'

/**
 * the host:port used when nothing is stored: a build setting, or the serving host with the built-in port (9090
 * unless the build says another: `npm start` builds for the port it serves on)
 */
export function defaultHost(
  env: string | undefined = import.meta.env.VITE_DEFAULT_HOST,
  hostname = servingHostname(),
  port: string | undefined = import.meta.env.VITE_DEFAULT_PORT,
): string {
  if (env) return env
  return `${hostname || '127.0.0.1'}:${port || 9090}`
}

/** base address of a stored host:port; an address typed with its scheme is used as typed */
export function baseAddress(hostPort: string): string {
  return /^https?:\/\//i.test(hostPort) ? hostPort : 'http://' + hostPort
}
