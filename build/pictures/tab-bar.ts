/** Bottom-bar icons: grey when not chosen, the app's red when chosen (48-unit drawings at 81×81). */
import { PALETTE, type Picture, stroke, svg } from './drawing.ts'

type TabIcon = (color: string, selected: boolean) => string

const tabHome: TabIcon = (c, on) =>
  (on
    ? `<path d="M11 19 24 8.5 37 19v20a2 2 0 0 1-2 2H13a2 2 0 0 1-2-2Z" fill="${c}" ${stroke(c)}/>` +
      `<rect x="20" y="29" width="8" height="12" rx="1.5" fill="#fff"/>`
    : `<path d="M11 19v20a2 2 0 0 0 2 2h22a2 2 0 0 0 2-2V19" ${stroke(c)}/><path d="M20 41V30h8v11" ${stroke(c)}/>`) +
  `<path d="M6.5 22 24 7.5 41.5 22" ${stroke(c)}/>`

const tabCategories: TabIcon = (c, on) => {
  const paint = on ? `fill="${c}" stroke="${c}" stroke-width="3" stroke-linejoin="round"` : stroke(c)
  return (
    `<rect x="7.5" y="7.5" width="13.5" height="13.5" rx="3" ${paint}/>` +
    `<circle cx="33.75" cy="14.25" r="6.75" ${paint}/>` +
    `<rect x="7.5" y="27" width="13.5" height="13.5" rx="3" ${paint}/>` +
    `<rect x="27" y="27" width="13.5" height="13.5" rx="3" ${paint}/>`
  )
}

const FLAME =
  'M24 5c2 6.5 7 10 10.5 15 2.4 3.4 3.5 6.8 3.5 10.3C38 37.9 31.7 43 24 43S10 37.9 10 30.3c0-5 2.6-9 6-12 .3 3.6 1.8 6 4 7.2C19.8 17.5 21 10.6 24 5Z'
const FLAME_CORE = 'M24 27c2.6 2.7 5 5 5 8.2a5 5 0 0 1-10 0c0-3.1 2.3-5.4 5-8.2Z'

const tabServiceHall: TabIcon = (c, on) =>
  on
    ? `<path d="${FLAME}" fill="${c}" ${stroke(c)}/><path d="${FLAME_CORE}" fill="#fff"/>`
    : `<path d="${FLAME}" ${stroke(c)}/><path d="${FLAME_CORE}" ${stroke(c, 2.6)}/>`

const tabCart: TabIcon = (c, on) =>
  (on
    ? `<path d="M11.2 16H42l-3.1 14.7a3 3 0 0 1-2.9 2.3H17.1a3 3 0 0 1-3-2.5Z" fill="${c}" ${stroke(c)}/>` +
      `<path d="M20 24h14" ${stroke('#fff', 3)}/>`
    : '') +
  `<path d="M4 8h5.5l4.6 22.5a3 3 0 0 0 3 2.5H36a3 3 0 0 0 2.9-2.3L42 16H11.2" ${stroke(c)}/>` +
  `<circle cx="18" cy="39.5" r="3" fill="${c}"/><circle cx="35" cy="39.5" r="3" fill="${c}"/>`

const tabPerson: TabIcon = (c, on) =>
  on
    ? `<circle cx="24" cy="15.5" r="8" fill="${c}" ${stroke(c)}/>` +
      `<path d="M8.5 41c.8-8.5 7.4-13.5 15.5-13.5S38.7 32.5 39.5 41a1.5 1.5 0 0 1-1.5 1.5H10A1.5 1.5 0 0 1 8.5 41Z" fill="${c}" ${stroke(c)}/>`
    : `<circle cx="24" cy="15.5" r="8" ${stroke(c)}/><path d="M8.5 41.5c.8-8.5 7.4-13.5 15.5-13.5s14.7 5 15.5 13.5" ${stroke(c)}/>`

const TABS: [TabIcon, string][] = [
  [tabHome, 'home'],
  [tabCategories, 'categories grid'],
  [tabServiceHall, 'service hall flame'],
  [tabCart, 'cart'],
  [tabPerson, 'person'],
]

export const tabPictures: Picture[] = TABS.flatMap(([draw, name], i) => [
  {
    path: `imgs/${i + 1}.png`,
    width: 81,
    height: 81,
    about: `tab icon, ${name}, grey`,
    svg: svg(81, 81, draw(PALETTE.tabGrey, false), '0 0 48 48'),
  },
  {
    path: `imgs/${i + 1}${i + 1}.png`,
    width: 81,
    height: 81,
    about: `tab icon, ${name}, selected red`,
    svg: svg(81, 81, draw(PALETTE.tabRed, true), '0 0 48 48'),
  },
])
