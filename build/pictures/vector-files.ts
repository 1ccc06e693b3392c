/** Pictures kept as SVG files: drawn by the browser, so their text needs nothing. */
import { type Picture, icon, stroke } from './drawing.ts'

export const vectorFiles: Picture[] = [
  icon(
    'tel.svg',
    [40, 40],
    'mobile-number field: grey phone outline',
    `<rect x="11" y="4" width="18" height="32" rx="3.5" ${stroke('#666', 2.4)}/><path d="M17.5 8.5h5" ${stroke('#666', 2.4)}/>` +
      `<circle cx="20" cy="31" r="1.6" fill="#666"/>`,
    '0 0 40 40',
  ),
  icon(
    'checkCode.svg',
    [40, 40],
    'SMS-code field: grey shield with a tick',
    `<path d="M20 4 33 9v10c0 8.5-5.5 15-13 17.5C12.5 34 7 27.5 7 19V9Z" ${stroke('#666', 2.4)}/>` +
      `<path d="m14 19.5 4.5 4.5 8-8.5" ${stroke('#666', 2.4)}/>`,
    '0 0 40 40',
  ),
  icon(
    'custom-icon-Ybi.svg',
    [32, 32],
    'points price: gold coin with a yuan mark',
    `<circle cx="16" cy="16" r="15" fill="#FFC53D"/><circle cx="16" cy="16" r="11.5" fill="none" stroke="#F5A70A" stroke-width="1.6"/>` +
      `<path d="m11.5 9.5 4.5 5.5 4.5-5.5M16 15v8M12 17h8M12 20.5h8" ${stroke('#B86E00', 1.8)}/>`,
    '0 0 32 32',
  ),
  icon(
    'imgs/setting.svg',
    [50, 50],
    'settings: white gear on a clear ground, for the red header and title bar',
    `<path d="M21.5 5h7l1.2 5.2 3.6 1.5 4.5-2.9 5 5-2.9 4.5 1.5 3.6L46.6 23v7l-5.2 1.2-1.5 3.6 2.9 4.5-5 5-4.5-2.9-3.6 1.5L28.5 48h-7l-1.2-5.1-3.6-1.5-4.5 2.9-5-5 2.9-4.5-1.5-3.6L3.4 30v-7l5.2-1.2 1.5-3.6-2.9-4.5 5-5 4.5 2.9 3.6-1.5Z" ${stroke('#fff', 3)}/>` +
      `<circle cx="25" cy="26.5" r="7" ${stroke('#fff', 3)}/>`,
    '0 1.5 50 50',
  ),
]
