// passwords travel in query strings; these names never reach a log with their values
const SECRET_KEYS = new Set([
  'password',
  'passwordconfirm',
  'oldpassword',
  'newpassword',
  'newpasswordconfirm',
  'pwd',
])

/** the url with the values of secret query parameters replaced by *** */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const params = new URLSearchParams(url.slice(q + 1))
  let hit = false
  for (const key of new Set(params.keys())) {
    if (SECRET_KEYS.has(key.toLowerCase())) {
      params.set(key, '***')
      hit = true
    }
  }
  return hit ? `${url.slice(0, q)}?${params.toString()}` : url
}
