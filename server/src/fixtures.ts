// every document file the backend serves from server/fixtures/, as scripts/server-fixtures.ts writes it
import { attachmentFile, CHEMICALS } from './chemicals/table'
import { lawFile, LAWS } from './laws/documents'

interface FixtureFile {
  dir: 'laws' | 'chemicals'
  name: string
  bytes: Buffer
}

export function fixtureFiles(): FixtureFile[] {
  return [
    ...LAWS.flatMap((l) => (l.file ? [{ dir: 'laws' as const, name: l.file, bytes: lawFile(l) }] : [])),
    ...CHEMICALS.flatMap((c) =>
      c.fixture ? [{ dir: 'chemicals' as const, name: c.fixture, bytes: attachmentFile(c) }] : [],
    ),
  ]
}
