import { banners } from './banners.ts'
import { appIcons, contactButton, favicon, logo, splash, splashWebp, updateBackground } from './brand.ts'
import { decorations } from './decorations.ts'
import type { Picture } from './drawing.ts'
import { emptyPictures } from './empty-states.ts'
import { orderIcons } from './order-icons.ts'
import { textsOf } from './render.ts'
import { serviceIcons } from './service-icons.ts'
import { smallIcons } from './small-icons.ts'
import { tabPictures } from './tab-bar.ts'
import { vectorFiles } from './vector-files.ts'

/** The app's own pictures, as the pages name them under public/static/images/. */
export const PICTURES: Picture[] = [
  ...tabPictures,
  logo,
  favicon,
  ...appIcons,
  splash,
  splashWebp,
  updateBackground,
  contactButton,
  ...emptyPictures,
  ...orderIcons,
  ...serviceIcons,
  ...smallIcons,
  ...decorations,
  ...banners,
  ...vectorFiles,
]

/** Every text these pictures print, for the font cut-down. */
export function staticPictureTexts(): string[] {
  return PICTURES.flatMap((p) => textsOf(p.svg))
}
