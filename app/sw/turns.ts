/**
 * runs `work` on every item, at most `n` at once, in the items' order; resolves once all have succeeded and
 * rejects with the first failure, starting nothing new after it
 */
export async function inTurns<T>(items: readonly T[], n: number, work: (item: T) => Promise<unknown>) {
  let next = 0
  let failed = false
  const lane = async () => {
    while (!failed && next < items.length) {
      const item = items[next++]!
      try {
        await work(item)
      } catch (e) {
        failed = true
        throw e
      }
    }
  }
  await Promise.all(Array.from({ length: Math.max(1, Math.min(n, items.length)) }, lane))
}
