import { APPLIANCES, type Pack } from './packs.ts'

/** What a goods' pictures show. */
export interface GoodsArt {
  /** The drawing of the illustration set (Noto Emoji) that shows the goods. */
  icon: string
  /** What it comes in, drawn around the illustration (see packs.ts); none shows it on its own. */
  pack?: Pack
  /** A second drawing of the set, beside it on the goods' second picture. */
  side?: string
  /** Colour of the pack or of what is in it. */
  colour?: string
  /** Name printed on the pack's label. @default the keyword */
  label?: string
}

/**
 * How a goods' pictures are chosen: the longest keyword of this table that its title contains
 * gives the art (a tie goes to the earlier row). A title with "礼盒" shows the art on a gift box
 * and one with "分享装" on a snack bag, unless the row draws an appliance.
 *
 * Adding goods: if no keyword here fits its title, add a row with a word of the title and a
 * drawing of the set that shows it; the service tests check every seeded title finds one.
 */
export const GOODS_ART: [keyword: string, art: GoodsArt][] = [
  // Grain, oil and seasoning
  ['大米', { icon: 'sheaf-of-rice', pack: 'sack', side: 'cooked-rice', colour: '#c8102e' }],
  ['花生油', { icon: 'peanuts', pack: 'jug', colour: '#f3b51f' }],
  ['香油', { icon: 'chestnut', pack: 'bottle', colour: '#c9771c' }],
  ['酱油', { icon: 'beans', pack: 'bottle', colour: '#5a2a12' }],
  ['陈醋', { icon: 'sake', pack: 'bottle', colour: '#3d1d10' }],
  ['挂面', { icon: 'steaming-bowl', pack: 'pouch', side: 'steaming-bowl' }],
  ['意面', { icon: 'spaghetti', side: 'tomato' }],
  ['藜麦', { icon: 'sheaf-of-rice', pack: 'jar', colour: '#e9c98d' }],
  ['盐', { icon: 'salt' }],
  ['杂粮', { icon: 'beans', side: 'ear-of-corn' }],

  // Fruit, vegetables and eggs
  ['橙', { icon: 'tangerine', label: '鲜橙' }],
  ['橘', { icon: 'tangerine', label: '柑橘' }],
  ['桔', { icon: 'tangerine', label: '沙糖桔', side: 'tangerine' }],
  ['苹果', { icon: 'red-apple' }],
  ['芒', { icon: 'mango', label: '芒果' }],
  ['番茄', { icon: 'tomato' }],
  ['鸡蛋', { icon: 'egg', side: 'basket' }],
  ['车厘子', { icon: 'cherries' }],
  ['菠菜', { icon: 'leafy-green' }],
  ['土豆', { icon: 'potato' }],
  ['葡萄', { icon: 'grapes' }],
  ['猕猴桃', { icon: 'kiwi-fruit' }],
  ['桃', { icon: 'peach', label: '鲜桃' }],
  ['火龙果', { icon: 'watermelon' }],
  ['蓝莓', { icon: 'blueberries' }],

  // Snacks
  ['坚果', { icon: 'peanuts', side: 'chestnut' }],
  ['牛轧糖', { icon: 'candy' }],
  ['瓜子', { icon: 'sunflower' }],
  ['巧克力', { icon: 'chocolate-bar' }],
  ['牛肉干', { icon: 'cut-of-meat', side: 'hot-pepper' }],
  ['饼干', { icon: 'cookie' }],
  ['薯片', { icon: 'potato', pack: 'pouch', side: 'honey-pot' }],
  ['曲奇', { icon: 'cookie', side: 'butter' }],
  ['糕', { icon: 'moon-cake', label: '糕点' }],
  ['蜜饯', { icon: 'candy', side: 'peach' }],
  ['猪肉脯', { icon: 'bacon' }],
  ['海苔', { icon: 'rice-ball' }],
  ['蛋黄酥', { icon: 'moon-cake' }],
  ['凤梨酥', { icon: 'pineapple' }],
  ['桃酥', { icon: 'cookie' }],
  ['芝麻丸', { icon: 'dango' }],
  ['山楂', { icon: 'cherries' }],
  ['面包', { icon: 'bread' }],
  ['鸭脖', { icon: 'poultry-leg' }],
  ['鱿鱼', { icon: 'squid' }],
  ['花生', { icon: 'peanuts' }],
  ['开心果', { icon: 'peanuts' }],
  ['巴旦木', { icon: 'chestnut' }],
  ['腰果', { icon: 'peanuts' }],
  ['碧根果', { icon: 'chestnut' }],
  ['夏威夷果', { icon: 'chestnut' }],
  ['核桃', { icon: 'chestnut' }],
  ['红枣', { icon: 'beans' }],
  ['葡萄干', { icon: 'grapes' }],
  ['酸奶', { icon: 'glass-of-milk' }],

  // Kitchen appliances and cookware
  ['燃气灶', { icon: 'fire', pack: 'hob', side: 'cooking' }],
  ['热水器', { icon: 'fire', pack: 'heater', side: 'shower' }],
  ['油烟机', { icon: 'dashing-away', pack: 'hood', side: 'shallow-pan-of-food' }],
  ['电饭煲', { icon: 'cooked-rice', pack: 'cooker', side: 'cooked-rice', colour: '#e0463a' }],
  ['料理机', { icon: 'cup-with-straw', side: 'banana' }],
  ['炒锅', { icon: 'cooking' }],
  ['水壶', { icon: 'teapot' }],
  ['炸锅', { icon: 'french-fries', side: 'poultry-leg' }],
  ['专用支架', { icon: 'shallow-pan-of-food', side: 'fire' }],

  // Home cleaning
  ['洗衣液', { icon: 'bubbles', pack: 'jug', colour: '#3b9be8' }],
  ['清洁剂', { icon: 'sponge', pack: 'bottle', colour: '#f0c419', side: 'bubbles' }],
  ['玻璃清洁剂', { icon: 'window', side: 'bubbles' }],
  ['抽纸', { icon: 'roll-of-paper' }],
  ['扫地机器人', { icon: 'robot', pack: 'vacuum', side: 'broom', colour: '#2fb37a' }],
  ['洗碗布', { icon: 'sponge' }],
  ['洗手液', { icon: 'lotion-bottle', side: 'soap' }],
  ['垃圾袋', { icon: 'wastebasket' }],
  ['拖把', { icon: 'broom', side: 'droplet' }],

  // Gas safety
  ['报警器', { icon: 'police-car-light', side: 'bell' }],
  ['燃气报警器', { icon: 'police-car-light', side: 'fire' }],
  ['一氧化碳报警器', { icon: 'police-car-light', side: 'cloud' }],
  ['烟雾报警器', { icon: 'police-car-light', side: 'mobile-phone' }],
  ['波纹管', { icon: 'knot', side: 'fire' }],
  ['自闭阀', { icon: 'wrench', side: 'nut-and-bolt' }],
  ['灭火器', { icon: 'fire-extinguisher' }],
  ['灭火毯', { icon: 'fire', pack: 'pouch' }],
  ['干烧传感器', { icon: 'thermometer', side: 'fire' }],

  // Drinks
  ['矿泉水', { icon: 'droplet', pack: 'bottle', colour: '#8fd3ff' }],
  ['牛奶', { icon: 'glass-of-milk' }],
  ['橙汁', { icon: 'tangerine', pack: 'bottle', colour: '#ff9a1f' }],
  ['啤酒', { icon: 'beer-mug' }],
  ['红茶', { icon: 'teacup-without-handle', side: 'teapot' }],
  ['椰子', { icon: 'coconut' }],
  ['葡萄酒', { icon: 'wine-glass', side: 'grapes' }],
  ['绿豆汤', { icon: 'canned-food' }],
  ['龙井', { icon: 'teacup-without-handle' }],
  ['铁观音', { icon: 'teacup-without-handle' }],
  ['普洱', { icon: 'teapot' }],
  ['黄酒', { icon: 'sake' }],
  ['枸杞', { icon: 'cherries' }],
  ['燕窝', { icon: 'jar' }],
]

/** The art a goods' pictures show, with the keyword that chose it. */
export interface ChosenArt extends GoodsArt {
  keyword: string
  label: string
}

/** The art for a title, or null when no keyword of the table is in it. */
export function goodsArt(title: string): ChosenArt | null {
  let best: [string, GoodsArt] | null = null
  for (const row of GOODS_ART) {
    if (title.includes(row[0]) && (!best || row[0].length > best[0].length)) best = row
  }
  if (!best) return null
  const [keyword, art] = best
  const appliance = art.pack !== undefined && APPLIANCES.includes(art.pack)
  let pack = art.pack
  if (!appliance && title.includes('礼盒')) pack = 'giftbox'
  else if (!pack && title.includes('分享装')) pack = 'pouch'
  return { ...art, pack, keyword, label: art.label ?? keyword }
}
