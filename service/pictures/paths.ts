/** Address of a picture drawn by the picture route; stored relative, answered with the origin. */
export function picturePath(kind: string, name: string): string {
  return `/oss/${kind}/${name}.png`
}

export const goodsPicture = (gcode: string, position: number) => picturePath('goods', `${gcode}-${position}`)
