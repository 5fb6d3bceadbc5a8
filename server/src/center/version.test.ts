/*
 * Tests the update check and the package download through requests injected into a real server
 * with its own temporary data folder. The check tests write update.json just before asking, which
 * works because the server reads it anew for each check. The download tests lay out one package
 * folder, with a link leading out of it, and then only read from it.
 */
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { CheckUpdateReply, VersionRecord } from '@api/center'
import { query, tempDir, testServer } from '../../test/helpers'

const CHECK = '/center/api/version/checkUpdate.do'
const DOWNLOAD = '/center/api/version/downloadFile.do'

/**
 * Holds no project, so a file written from it alone applies to every project.
 */
const record: VersionRecord = {
  version: '1.0.2',
  description: '修复若干问题',
  isApk: '0',
  androidPath: 'vododo-1.0.2.apk',
  filePath: 'wgt/vododo-1.0.2.wgt',
}

describe('version check', async () => {
  const dataDir = tempDir()
  const app = await testServer({ dataDir })
  const updateFile = join(dataDir, 'update.json')
  // Each test starts without an update file; force lets the removal pass when the test wrote none.
  afterEach(() => rmSync(updateFile, { force: true }))

  // Also asserts status 200, so an ignored or unusable update file must still give a normal reply.
  const check = async (version: string, project = 16) => {
    const res = await app.inject(`${CHECK}?${query({ project, version })}`)
    expect(res.statusCode).toBe(200)
    return res.json<CheckUpdateReply>()
  }

  it('offers nothing while no version is configured', async () => {
    expect(await check('1.0.1')).toEqual({ update: false, version: '' })
  })

  it('offers a newer version as the text of its record', async () => {
    // The project is added only to the file: the strict comparison below fails if it leaks into
    // the record sent to the client.
    writeFileSync(updateFile, JSON.stringify({ ...record, project: 16 }))
    const reply = await check('1.0.1')
    expect(reply.update).toBe(true)
    expect(JSON.parse(reply.version)).toEqual(record)
  })

  it.each([
    ['1.0.2', '1.0.1', true],
    ['1.0.10', '1.0.9', true],
    ['2', '1.9.9', true],
    ['1.0.1', '1.0.1', false],
    ['1.0.1.0', '1.0.1', false],
    ['1.0.0', '1.0.1', false],
    ['1.0.9', '1.0.10', false],
  ])('configured %s against running %s: update %s', async (configured, running, update) => {
    writeFileSync(updateFile, JSON.stringify({ ...record, version: configured }))
    expect((await check(running)).update).toBe(update)
  })

  it('applies a version for one project to that project only', async () => {
    writeFileSync(updateFile, JSON.stringify({ ...record, project: 17 }))
    expect(await check('1.0.1', 16)).toEqual({ update: false, version: '' })
    expect((await check('1.0.1', 17)).update).toBe(true)
  })

  // The three contents fail at different steps: parsing the JSON, the version pattern, and the
  // test for a plain object.
  it.each([
    ['text that is not JSON', '{ version: 1.0.2'],
    ['a version that is not dotted numbers', JSON.stringify({ ...record, version: 'v2' })],
    ['a list', '[]'],
  ])('ignores an update file holding %s', async (_case, content) => {
    writeFileSync(updateFile, content)
    expect(await check('1.0.1')).toEqual({ update: false, version: '' })
  })

  it.each([
    ['no version', query({ project: 16 })],
    ['a version that is not dotted numbers', query({ project: 16, version: '1.0.x' })],
    ['a project that is not a number', query({ project: 'abc', version: '1.0.1' })],
  ])('answers 400 for %s', async (_case, q) => {
    const res = await app.inject(`${CHECK}?${q}`)
    expect(res.statusCode).toBe(400)
    // The body may hold nothing but error; Fastify's default error reply would add statusCode and
    // message.
    expect(Object.keys(res.json())).toEqual(['error'])
  })
})

describe('package download', async () => {
  const dataDir = tempDir()
  const outside = tempDir('vododo-outside-')
  const packages = join(dataDir, 'packages')
  mkdirSync(join(packages, 'wgt'), { recursive: true })
  // Contains 0x00 and 0xff, which shows up any handling as text; 0xff is not valid UTF-8, so the
  // test compares the raw payload.
  const apk = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff, 0x10])
  writeFileSync(join(packages, 'vododo-1.0.2.apk'), apk)
  writeFileSync(join(packages, 'wgt', '资源 包.wgt'), 'wgt-bytes')
  writeFileSync(join(outside, 'secret.txt'), 'not for download')
  // The link's own path looks harmless, so only resolving it reveals the target outside the
  // package folder.
  symlinkSync(join(outside, 'secret.txt'), join(packages, 'link.txt'))
  const app = await testServer({ dataDir })
  const download = (path: string) => app.inject(`${DOWNLOAD}?${query({ path })}`)

  it('streams a package byte for byte', async () => {
    const res = await download('vododo-1.0.2.apk')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/octet-stream')
    expect(res.rawPayload.equals(apk)).toBe(true)
  })

  it('serves a package in a subfolder with its name in the header', async () => {
    const res = await download('wgt/资源 包.wgt')
    expect(res.body).toBe('wgt-bytes')
    expect(res.headers['content-disposition']).toContain(encodeURIComponent('资源 包.wgt'))
  })

  // The missing file fails when its path is resolved, while the folder resolves and is turned down
  // for not being a regular file. Both get the same answer.
  it.each([
    ['a missing file', 'nothing.apk'],
    ['a folder', 'wgt'],
  ])('answers 404 JSON for %s', async (_case, path) => {
    const res = await download(path)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ error: 'package not found' })
  })

  // All but the last case are refused on the text of the path, before the disk is touched. Empty
  // text satisfies the schema, so the handler has to refuse it.
  it.each([
    ['a parent step', '../vododo.db'],
    ['a parent step after a folder', 'wgt/../../vododo.db'],
    ['backslash parent steps', 'wgt\\..\\..\\vododo.db'],
    ['an absolute path', '/etc/passwd'],
    ['a drive letter', 'C:\\windows\\win.ini'],
    ['a NUL byte', 'vododo-1.0.2.apk\0.txt'],
    ['empty text', ''],
    ['a link leading outside', 'link.txt'],
  ])('refuses %s with 400', async (_case, path) => {
    const res = await download(path)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: 'bad package path' })
    expect(res.body).not.toContain('not for download')
  })

  // Here the schema refuses, before the handler runs, so the message differs from the one for a
  // bad path.
  it('refuses a request without a path', async () => {
    const res = await app.inject(DOWNLOAD)
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toMatch(/path/)
  })
})
