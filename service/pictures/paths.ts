import type { PictureKind } from './design.ts'

/** Name of a demo picture in the object storage, such as "goods/LH1001-1.webp". */
export function pictureKey(kind: PictureKind, name: string): string {
  return `${kind}/${name}.webp`
}

/** Address of a demo picture; stored relative, answered with the origin. */
export function picturePath(kind: PictureKind, name: string): string {
  return `/oss/${pictureKey(kind, name)}`
}

export const goodsPicture = (gcode: string, position: number) => picturePath('goods', `${gcode}-${position}`)

/** How many faces guest users are given; migration 009 hands them out by user id the same way. */
export const GUEST_FACE_COUNT = 8

/** Address of one of the guest faces, numbered from 1. */
export const guestAvatar = (face: number) => picturePath('avatar', `guest-${face}`)
