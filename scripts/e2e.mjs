// the browser journeys in two runs: the journeys one at a time, then the fault matrix four at a time (it changes
// nothing on the backend, while some journeys change what it offers). Both run even when the first fails.
// usage: node scripts/e2e.mjs [playwright arguments for both runs]
import { spawnSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const extra = process.argv.slice(2)
let failed = false
for (const project of ['phone', 'faults']) {
  const r = spawnSync(
    'npx',
    ['playwright', 'test', `--project=${project}`, '--pass-with-no-tests', ...extra],
    {
      cwd: root,
      stdio: 'inherit',
    },
  )
  if (r.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
