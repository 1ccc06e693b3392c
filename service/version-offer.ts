import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'

/** The app version the service offers and the update package behind it. */
export interface Offer {
  /** Joined digits of the version; text only when a test offers a non-numeric version. */
  version: number | string
  /** Bytes served for download; null when no package is offered. */
  package: Buffer | null
  /** Digest announced with the version; normally the package's own. */
  sha256: string | null
}

export interface OfferChange {
  version: number | string
  /** The package's content as text. */
  package?: string
  /** Announced digest in place of the package's own. */
  sha256?: string
}

const sha256Hex = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

/** Holds the offer from the settings; development mode may replace it while the service runs. */
export function createVersionOffer(settings: { latestVersion: number; packageFile?: string }) {
  const bytes = settings.packageFile === undefined ? null : readFileSync(settings.packageFile)
  const initial: Offer = {
    version: settings.latestVersion,
    package: bytes,
    sha256: bytes && sha256Hex(bytes),
  }
  let current = initial
  return {
    current: (): Offer => current,
    /** File name the current package is served under. */
    fileName: (): string => `app-${current.version}.wgt`,
    /** Replaces the whole offer: a change without a package offers none. */
    change(change: OfferChange): void {
      const pkg = change.package === undefined ? null : Buffer.from(change.package, 'utf8')
      current = { version: change.version, package: pkg, sha256: change.sha256 ?? (pkg && sha256Hex(pkg)) }
    },
    reset(): void {
      current = initial
    },
  }
}

export type VersionOffer = ReturnType<typeof createVersionOffer>
