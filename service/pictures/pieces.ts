import { floorShadow, svgDocument } from './drawing.ts'
import { illustration, ILLUSTRATION_UNITS, type PlaceOptions } from './illustrations.ts'
import { pack, type Pack, type PackLook } from './packs.ts'
import { inkBounds, type Bounds } from './render.ts'

/**
 * Something a picture shows, a drawing of the set or a pack, with the box its ink fills in the
 * 128-unit square: drawings do not all reach the square's bottom edge, and a shadow must sit
 * right under what casts it.
 */
export interface Piece {
  draw(cx: number, cy: number, size: number): string
  bounds: Bounds
}

const measured = new Map<string, Promise<Bounds>>()

function measure(key: string, markup: () => string): Promise<Bounds> {
  let bounds = measured.get(key)
  if (!bounds) {
    const u = ILLUSTRATION_UNITS
    bounds = inkBounds(svgDocument(u, u, markup()))
    measured.set(key, bounds)
  }
  return bounds
}

const SAMPLE_LOOK: PackLook = { icon: 'red-apple', label: '样品', colour: '#888888' }

export async function drawingPiece(name: string, options: PlaceOptions = {}): Promise<Piece> {
  const u = ILLUSTRATION_UNITS
  const key = `${name}|${options.rotate ?? 0}|${options.flip ?? false}`
  const bounds = await measure(key, () => illustration(name, u / 2, u / 2, u, options))
  return { bounds, draw: (cx, cy, size) => illustration(name, cx, cy, size, options) }
}

export async function packPiece(kind: Pack, look: PackLook): Promise<Piece> {
  const u = ILLUSTRATION_UNITS
  const bounds = await measure(`pack:${kind}`, () => pack(kind, SAMPLE_LOOK, u / 2, u / 2, u))
  return { bounds, draw: (cx, cy, size) => pack(kind, look, cx, cy, size) }
}

/** A piece where it stands in a picture: its shadow on the floor, and the piece itself. */
export interface Standing {
  shadow: string
  body: string
}

/** The piece drawn `size` pixels square round (cx, cy), with its shadow on the floor under it. */
export function standing(piece: Piece, cx: number, cy: number, size: number, shadowColour: string): Standing {
  const u = ILLUSTRATION_UNITS
  const { left, right, bottom } = piece.bounds
  const foot = cy + ((bottom - u / 2) / u) * size
  const middle = cx + ((left + right) / 2 / u - 0.5) * size
  const width = ((right - left) / u) * size
  return { shadow: floorShadow(middle, foot, width * 0.95, shadowColour), body: piece.draw(cx, cy, size) }
}

/**
 * A picture of pieces standing on `ground`: every shadow is drawn before any piece, so that none
 * falls across a piece beside the one casting it.
 */
export function standingScene(
  [width, height]: [number, number],
  ground: string,
  placed: Standing[],
  defs: string,
): string {
  const shadows = placed.map((p) => p.shadow).join('')
  const bodies = placed.map((p) => p.body).join('')
  return svgDocument(width, height, ground + shadows + bodies, defs)
}
