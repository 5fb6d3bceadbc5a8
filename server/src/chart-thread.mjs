// a worker thread computing full-screen charts (see charts.ts); the server's modules are TypeScript, read
// through the same loader the server runs with
import { register } from 'tsx/esm/api'
import { parentPort } from 'node:worker_threads'

register()
const { chartText } = await import('./charts.ts')

parentPort.on('message', ({ job, input }) => {
  try {
    parentPort.postMessage({ job, output: chartText(input) })
  } catch (err) {
    parentPort.postMessage({ job, error: err instanceof Error ? err.message : String(err) })
  }
})
