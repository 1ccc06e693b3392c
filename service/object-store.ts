import { existsSync } from 'node:fs'
import { link, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'

/** Content types of the pictures the storage keeps, by the name's extension. */
export const PICTURE_TYPES: Record<string, string> = {
  webp: 'image/webp',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
}

/**
 * The content type of a picture by its first bytes (PNG, JPEG, GIF, WebP), or null when the
 * bytes are no picture the storage keeps, whatever the name says.
 */
export function sniffPictureType(bytes: Buffer): string | null {
  const starts = (text: string, at = 0) =>
    bytes.subarray(at, at + text.length).equals(Buffer.from(text, 'latin1'))
  if (starts('\x89PNG\r\n\x1a\n')) return 'image/png'
  if (starts('\xff\xd8\xff')) return 'image/jpeg'
  if (starts('GIF87a') || starts('GIF89a')) return 'image/gif'
  if (starts('RIFF') && starts('WEBP', 8)) return 'image/webp'
  return null
}

// One to three lower-case folders, then a file name and a picture extension: nothing that could
// climb out of the storage folder ("..", a leading "/") or name a hidden file.
const KEY = /^(?:[a-z0-9][a-z0-9_-]{0,39}\/){1,3}[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.([a-z]{3,4})$/

/**
 * The object storage: pictures kept as files under one folder (OSS_DIR), each named by a key such
 * as "goods/LH1001-1.webp". The demo pictures are drawn into it at start-up; pictures users upload
 * go to the same place and are served by the same route.
 */
export interface ObjectStore {
  dir: string
  /** The content type of a key, or null when the key is not a picture name the storage keeps. */
  typeOf(key: string): string | null
  has(key: string): boolean
  /** The stored bytes, or null when there is no such picture. */
  read(key: string): Promise<Buffer | null>
  /** Stores the bytes under the key; a reader sees the old file or the whole new one. */
  write(key: string, bytes: Buffer): Promise<void>
  /**
   * Stores the bytes under a key nothing is stored under yet, whole or not at all; false, storing
   * nothing, when the key is taken (also by a write racing this one).
   */
  create(key: string, bytes: Buffer): Promise<boolean>
}

export function objectStore(dir: string): ObjectStore {
  const typeOf = (key: string) => {
    const match = KEY.exec(key)
    return match ? (PICTURE_TYPES[match[1]] ?? null) : null
  }
  const fileOf = (key: string) => {
    if (!typeOf(key)) throw new Error(`not a picture name: ${key}`)
    return join(dir, key)
  }
  let written = 0
  /** Writes the bytes beside the key's file; answers the file and the temporary name. */
  const writeBeside = async (key: string, bytes: Buffer) => {
    const file = fileOf(key)
    await mkdir(dirname(file), { recursive: true })
    const temporary = `${file}.${process.pid}.${written++}.part`
    await writeFile(temporary, bytes)
    return { file, temporary }
  }
  return {
    dir,
    typeOf,
    has: (key) => existsSync(fileOf(key)),
    async read(key) {
      if (!typeOf(key)) return null
      try {
        return await readFile(join(dir, key))
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code
        if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') return null
        throw error
      }
    },
    async write(key, bytes) {
      // Written beside, then moved in place: a picture is never served half written.
      const { file, temporary } = await writeBeside(key, bytes)
      await rename(temporary, file)
    },
    async create(key, bytes) {
      const { file, temporary } = await writeBeside(key, bytes)
      // A link, unlike a rename, fails when the name is taken: of two writes racing for one key,
      // exactly one wins, and the picture stored first is never replaced.
      try {
        await link(temporary, file)
        return true
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false
        throw error
      } finally {
        await rm(temporary, { force: true })
      }
    },
  }
}
