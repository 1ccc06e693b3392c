import { existsSync } from 'node:fs'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'

/** Content types of the pictures the storage keeps, by the name's extension. */
export const PICTURE_TYPES: Record<string, string> = {
  webp: 'image/webp',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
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
      const file = fileOf(key)
      await mkdir(dirname(file), { recursive: true })
      // Written beside, then moved in place: a picture is never served half written.
      const temporary = `${file}.${process.pid}.${written++}.part`
      await writeFile(temporary, bytes)
      await rename(temporary, file)
    },
  }
}
