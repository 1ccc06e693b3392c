import { readonly, ref } from 'vue'
import { platform } from '@/platform'
import { StorageKey } from './storage-keys'

/**
 * Care mode (长辈模式): larger type and controls, darker text and a simpler mall home. The look is
 * one class on the document's root, which the base styles and the build's type floor and control
 * size read (build/rpx.ts); pages that lay out differently read `careMode`.
 */
export const CARE_CLASS = 'care'

const on = ref(false)
const chosen = ref(false)

/** Whether care mode is on. */
export const careMode = readonly(on)
/** Whether the user has chosen either way, in the settings or at the offer. */
export const careChosen = readonly(chosen)

function show(value: unknown): void {
  chosen.value = typeof value === 'boolean'
  on.value = value === true
  platform.screen.markRoot(CARE_CLASS, on.value)
}

/** Takes the stored choice at a start; anything but a stored `true` is off. */
export function applyCareMode(): void {
  show(platform.storage.get(StorageKey.careMode))
}

/** Records the user's choice and applies it at once, on every page. */
export function setCareMode(next: boolean): void {
  platform.storage.set(StorageKey.careMode, next)
  show(next)
}

/** Runs `clear` (a wipe of the store) and writes the choice back: it is the phone's, not a user's. */
export function keepingCareChoice(clear: () => void): void {
  const value = platform.storage.get(StorageKey.careMode)
  clear()
  if (typeof value === 'boolean') platform.storage.set(StorageKey.careMode, value)
}
