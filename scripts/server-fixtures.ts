// writes the demo backend's document files under server/fixtures/ from the tables that describe them.
// usage: node --import tsx scripts/server-fixtures.ts
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fixtureFiles } from '../server/src/fixtures'

const root = new URL('../server/fixtures/', import.meta.url).pathname
for (const dir of ['laws', 'chemicals']) rmSync(join(root, dir), { recursive: true, force: true })
for (const f of fixtureFiles()) {
  mkdirSync(join(root, f.dir), { recursive: true })
  writeFileSync(join(root, f.dir, f.name), f.bytes)
  console.log(`server/fixtures/${f.dir}/${f.name}  ${f.bytes.length} bytes`)
}
