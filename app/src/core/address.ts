import { servingHostname } from '@/platform/host'

/** the host:port used when nothing is stored: a build setting, or the serving host with port 9090 */
export function defaultHost(
  env: string | undefined = import.meta.env.VITE_DEFAULT_HOST,
  hostname = servingHostname(),
): string {
  if (env) return env
  return `${hostname || '127.0.0.1'}:9090`
}

/** base address of a stored host:port; an address typed with its scheme is used as typed */
export function baseAddress(hostPort: string): string {
  return /^https?:\/\//i.test(hostPort) ? hostPort : 'http://' + hostPort
}
