// a reader of the inspections' narrow table on its own connection, off the server's thread: a search text too
// short for the trigram index is looked for in every row here, so that the server keeps answering meanwhile
import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'

const db = new Database(workerData.path, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const scan = db
  .prepare(
    "SELECT id FROM scene_check_words WHERE words LIKE ? ESCAPE '\\' ORDER BY id DESC LIMIT ? OFFSET ?",
  )
  .pluck()

parentPort.on('message', ({ job, input }) => {
  try {
    parentPort.postMessage({ job, output: scan.all(input.like, input.limit, input.offset) })
  } catch (err) {
    parentPort.postMessage({ job, error: err instanceof Error ? err.message : String(err) })
  }
})
