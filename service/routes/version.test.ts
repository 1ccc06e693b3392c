import { createHash } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { VersionInfo } from '../../src/contract/index.ts'
import { build, call, envelope, ORIGIN, tempDir } from '../test/helpers.ts'

const sha256 = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex')

const version = async (app: FastifyInstance) =>
  envelope<VersionInfo>(await call(app, '/api/version/download.json')).data!

/** Fetches a package as the platform's download does: unsigned, from the answered address. */
const download = (app: FastifyInstance, url: string) => app.inject({ url: new URL(url).pathname })

describe('version offered by the settings', () => {
  it('offers the default version with no package', async () => {
    const app = await build()
    try {
      expect(await version(app)).toEqual({ version: 108, url: '' })
    } finally {
      await app.close()
    }
  })

  it('serves the configured package with its digest and length', async () => {
    const folder = tempDir('lihepu-package-')
    const content = { format: 'lihepu-update', versionName: '1.0.9', versionCode: 109 }
    const file = join(folder, 'update.json')
    writeFileSync(file, JSON.stringify(content))
    const withPackage = await build({ latestVersion: 109, packageFile: file })
    try {
      const info = envelope<VersionInfo>(
        await call(withPackage, '/api/version/download.json', {
          headers: { host: 'elsewhere.example:9000' },
        }),
      ).data!
      expect(info.version).toBe(109)
      expect(info.url).toBe(`${ORIGIN}/download/app-109.wgt`)

      const response = await download(withPackage, info.url)
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-length']).toBe(String(response.rawPayload.length))
      expect(sha256(response.rawPayload)).toBe(info.sha256)
      expect(response.json()).toEqual(content)
    } finally {
      await withPackage.close()
    }
  })
})

describe('version changed in development mode', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await build()
  })
  afterAll(() => app.close())

  const offer = (body: object) => call(app, '/dev/version', { method: 'POST', body })

  it('offers a posted package under the posted version', async () => {
    await offer({
      version: 110,
      package: '{"format":"lihepu-update","versionName":"1.1.0","versionCode":110}',
    })
    const info = await version(app)
    expect(info.version).toBe(110)
    const response = await download(app, info.url)
    expect(sha256(response.rawPayload)).toBe(info.sha256)
  })

  it("takes a package larger than the API's 64 KB body limit", async () => {
    const pkg = JSON.stringify({ format: 'lihepu-update', versionCode: 112, notes: 'x'.repeat(300_000) })
    expect(envelope(await offer({ version: 112, package: pkg })).code).toBe('SUCCESS')
    expect((await download(app, (await version(app)).url)).body).toBe(pkg)
  })

  it('announces an overriding digest while serving the same bytes', async () => {
    const wrong = '0'.repeat(64)
    await offer({ version: 111, package: 'package text', sha256: wrong })
    const info = await version(app)
    expect(info.sha256).toBe(wrong)
    expect((await download(app, info.url)).body).toBe('package text')
  })

  it.each([
    ['non-numeric text', 'abc'],
    ['numeric text', '109'],
  ])('keeps a version given as %s as text', async (_case, text) => {
    await offer({ version: text })
    expect(await version(app)).toEqual({ version: text, url: '' })
  })

  it('serves no package once the offer no longer names it', async () => {
    await offer({ version: 112, package: 'old' })
    const { url } = await version(app)
    await offer({ version: 113, package: 'new' })
    expect((await download(app, url)).statusCode).toBe(404)
    expect((await app.inject({ url: '/download/app-999.wgt' })).statusCode).toBe(404)
  })

  it('restores the settings on reset', async () => {
    await offer({ version: 200, package: 'x' })
    await call(app, '/dev/version/reset', { method: 'POST' })
    expect(await version(app)).toEqual({ version: 108, url: '' })
  })

  it.each([
    ['no version', { package: 'x' }],
    ['an empty version', { version: '' }],
    ['a digest that is not hex', { version: 109, sha256: 'not-a-digest' }],
  ])('refuses %s and keeps the offer', async (_case, body) => {
    const before = await version(app)
    expect(envelope(await offer(body)).code).toBe('BAD_REQUEST')
    expect(await version(app)).toEqual(before)
  })
})
