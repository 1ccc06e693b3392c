import { expectAccessible } from './a11y'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import {
  expect,
  MALL,
  openApp,
  signedHeaders,
  stored,
  tapToOpen,
  test,
  toast,
  topPath,
  visiblePage,
} from './support'

const CATEGORIES = '/pages/index/shop/goodSelect1'
const SEARCH = '/pages/search/search'
const PRODUCT = '/pages/index/shop/index'

/** How many goods the service lists for a category or a keyword, read page by page. */
async function countGoods(request: APIRequestContext, query: Record<string, string>): Promise<number> {
  let count = 0
  // The loop has no bound of its own; the service's lastPage flag ends it. With 65 goods it adds
  // 30, 30 and 5 and returns 65.
  for (let page = 1; ; page++) {
    const res = await request.get('/api/none/market/default/goods/list.json', {
      headers: signedHeaders(),
      params: { ...query, page, limit: 30 },
    })
    const { data } = await res.json()
    // Added before lastPage is looked at, so the goods of the final, often shorter, page are
    // counted too.
    count += data.list.length
    if (data.lastPage) return count
  }
}

/**
 * Waiting for the first goods card means a caller's next click lands on a mall that has already
 * loaded its goods.
 */
async function openMall(page: Page): Promise<Locator> {
  await openApp(page, { consented: true })
  const mall = visiblePage(page, MALL)
  await expect(mall.locator('[data-test="goods-card"]').first()).toBeVisible()
  return mall
}

async function openCategories(page: Page): Promise<Locator> {
  await openMall(page)
  // The tab is looked up on the whole page and not inside the returned mall locator. The new
  // screen is handed back only when it has a card of its own.
  await page.locator('.rt-tab', { hasText: '分类' }).click()
  const screen = visiblePage(page, CATEGORIES)
  await expect(screen.locator('[data-test="goods-card"]').first()).toBeVisible()
  return screen
}

/**
 * A function and not a fixed locator, because each test has its own screen. The row can be absent
 * altogether: an empty category is expected to have none.
 */
const status = (screen: Locator) => screen.locator('[data-test="load-more"]')

test.describe('categories', () => {
  test('the menu starts at "全部商品"; choosing a category shows its goods', async ({ page }) => {
    const screen = await openCategories(page)
    await expect(screen.locator('.top-title')).toHaveText('商品分类')
    await expect(screen.locator('.top-back')).toHaveCount(0)
    const menu = screen.locator('[data-test="menu-item"]')
    await expect(menu.first()).toHaveText('全部商品')
    await expect(menu.first()).toHaveClass(/menu-item-on/)
    await expect(screen.locator('[data-test="goods-card"]').first()).toBeVisible()
    await expectAccessible(page, 'the categories')

    // The wait is set up before the click; set up afterwards, it could miss a quick answer and run
    // into its timeout.
    const answer = page.waitForResponse((r) => r.url().includes('ccode=C04'))
    await menu.filter({ hasText: '厨房电器' }).click()
    expect((await (await answer).json()).code).toBe('SUCCESS')
    await expect(menu.filter({ hasText: '厨房电器' })).toHaveClass(/menu-item-on/)
    await expect(screen.locator('[data-test="goods-card"]').first()).toContainText('燃气灶')
    // The price needs exactly two decimals after the half-width ¥, so "¥25.00" passes and "¥25"
    // does not.
    await expect(screen.locator('[data-test="goods-card"]').first()).toContainText(/¥\d+\.\d{2}/)
  })

  test('scrolling the goods area pages through a category until no more is left', async ({
    page,
    request,
  }) => {
    const screen = await openCategories(page)
    const menu = screen.locator('[data-test="menu-item"]')
    // The total comes from the service and not from a number written here, so the test still holds
    // when goods are added to the seed.
    const total = await countGoods(request, { ccode: 'C03' })
    // With 30 goods or fewer the scroll loop below would not run once, and the test would pass
    // without having paged at all.
    expect(total, 'the seed fills more than one page of 30').toBeGreaterThan(30)
    await menu.filter({ hasText: '休闲零食' }).click()
    const cards = screen.locator('[data-test="goods-card"]')
    await expect(cards).toHaveCount(30)
    await expect(status(screen)).toHaveAttribute('data-status', 'loading')

    const area = screen.locator('[data-test="goods-area"]')
    // Each turn scrolls to the end and expects one page more, capped at the total. For 65 goods it
    // waits for 60 cards, then for 65, and stops because shown has reached 65.
    for (let shown = 30; shown < total; shown = Math.min(shown + 30, total)) {
      await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // Waiting for the exact count before the next turn matters: scrollHeight must already
      // include the new rows, or the next scroll would go to the old bottom.
      await expect(cards).toHaveCount(Math.min(shown + 30, total))
    }
    await expect(status(screen)).toHaveAttribute('data-status', 'noMore')
    await expect(status(screen)).toHaveText('没有更多数据了')
  })

  test('a category without goods shows the empty state', async ({ page }) => {
    const screen = await openCategories(page)
    await screen.locator('[data-test="menu-item"]', { hasText: '母婴用品' }).click()
    // Awaited before the card count, since a count of 0 can also hold for a moment while a list is
    // still being fetched.
    await expect(screen.locator('.list-empty')).toBeVisible()
    await expect(screen.locator('.list-empty')).toContainText('暂无数据')
    await expect(screen.locator('[data-test="goods-card"]')).toHaveCount(0)
    await expect(status(screen)).toHaveCount(0)
    await expectAccessible(page, 'an empty category')
  })

  test('the cart icon adds the goods without opening it; the card opens the product', async ({ page }) => {
    const screen = await openCategories(page)
    const first = screen.locator('[data-test="goods-card"]').first()
    // The icon lies inside the card, and a tap on the card itself opens the product. The path
    // check after the toast shows that the icon's tap did not also count as one on the card.
    await first.locator('[data-test="card-cart"]').click()
    await expect(toast(page, '添加购物车成功')).toBeVisible()
    expect(await topPath(page)).toBe(CATEGORIES)

    await first.click()
    // topPath includes the query, so the question mark is escaped to match literally;
    // "/pages/index/shop/index?code=LH1001" fits. The pattern has no end anchor, so further
    // parameters after the code are accepted.
    await expect.poll(() => topPath(page)).toMatch(new RegExp(`^${PRODUCT}\\?code=\\w+`))
  })

  test('the search box opens the search page', async ({ page }) => {
    const screen = await openCategories(page)
    await screen.locator('.search-box', { hasText: '搜索商品' }).click()
    await expect.poll(() => topPath(page)).toBe(SEARCH)
  })
})

test.describe('search', () => {
  async function openSearch(page: Page): Promise<Locator> {
    await openMall(page)
    await page.locator('.rt-search-box').click()
    await expect.poll(() => topPath(page)).toBe(SEARCH)
    await expect(page.locator('.rt-search input')).toBeFocused()
    const screen = visiblePage(page, SEARCH)
    await expect(hotWords(screen).first()).toBeVisible()
    await expect(screen.locator('.list-empty')).toHaveCount(0)
    return screen
  }
  const hotWords = (screen: Locator) => screen.locator('[data-test="hot-words"] [data-test="search-word"]')
  const box = (page: Page) => page.locator('.rt-search input')
  const cards = (screen: Locator) => screen.locator('[data-test="goods-card"]')
  /** The prices of the goods shown, in fen. */
  const prices = async (screen: Locator) =>
    (await cards(screen).locator('.goods-card__price').allTextContents()).map((t) =>
      Math.round(Number(t.replace('¥', '')) * 100),
    )
  async function searchFor(page: Page, keyword: string): Promise<void> {
    await box(page).fill(keyword)
    await page.keyboard.press('Enter')
  }

  test('a keyword finds goods, sent once encoded, and the page pages down to the last', async ({
    page,
    request,
  }) => {
    const screen = await openSearch(page)
    const keyword = '礼盒'
    const total = await countGoods(request, { keyword })
    expect(total, 'the seed has more than one page of 20 for the keyword').toBeGreaterThan(20)

    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/goods/list.json')) sent.push(new URL(r.url()).search)
    })
    await page.keyboard.type(keyword)
    await page.waitForTimeout(200)
    expect(sent, 'typing alone sends nothing').toEqual([])
    await page.keyboard.press('Enter')
    const cards = screen.locator('[data-test="goods-card"]')
    await expect(cards).toHaveCount(Math.min(20, total))
    expect(sent[0]).toBe(`?keyword=${encodeURIComponent(keyword)}&limit=20&page=1`)
    await expect(cards.first()).toContainText(keyword)
    await expectAccessible(page, 'search results')

    const scroller = page.locator(`.rt-page[data-page="${SEARCH}"] > .rt-scroll`)
    for (let shown = 20; shown < total; shown = Math.min(shown + 20, total)) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(cards).toHaveCount(Math.min(shown + 20, total))
    }
    await expect(status(screen)).toHaveAttribute('data-status', 'noMore')

    // "搜索" starts again at page 1. From the top, so the shorter list does not reach the bottom
    // at once and ask for page 2 straight away.
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await page.locator('.rt-bar-btn', { hasText: '搜索' }).click()
    await expect.poll(() => sent.at(-1)).toContain('&page=1')
    await expect(cards).toHaveCount(Math.min(20, total))
  })

  test('a refused next page keeps the list and says so; "重试" or the next arrival at the bottom asks again', async ({
    page,
  }) => {
    const screen = await openSearch(page)
    let refusals = 2
    await page.route('**/goods/list.json?*page=2*', (route) =>
      refusals-- > 0
        ? route.fulfill({ status: 500, contentType: 'text/html', body: '<html>busy</html>' })
        : route.continue(),
    )
    await page.keyboard.type('礼盒')
    await page.keyboard.press('Enter')
    const cards = screen.locator('[data-test="goods-card"]')
    await expect(cards).toHaveCount(20)
    const scroller = page.locator(`.rt-page[data-page="${SEARCH}"] > .rt-scroll`)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(toast(page, '服务繁忙，请稍后重试')).toBeVisible()
    await expect(status(screen)).toHaveAttribute('data-status', 'failed')
    await expect(page.locator('.pf-loading-mask')).toHaveCount(0)
    await expect(cards).toHaveCount(20)
    // The shorter failure row pulls the scroll up a little; that is no new arrival, so the page is
    // not asked for again by itself.
    await page.waitForTimeout(300)
    expect(refusals).toBe(1)

    // Away from the bottom and back: the page is asked for again (refused once more here), and
    // then "重试" brings it. Scroll events are sent with the next frame; two frames apart, the two
    // scrolls are reported apart however busy the machine is.
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => refusals).toBe(0)
    await expect(status(screen)).toHaveAttribute('data-status', 'failed')
    await status(screen).getByRole('button', { name: '重试' }).click()
    await expect(cards).toHaveCount(40)
  })

  test('a search with no hit says so and shows the hot words and recommended goods', async ({ page }) => {
    const screen = await openSearch(page)
    const hot = await hotWords(screen).allTextContents()
    await page.keyboard.type('没有这种商品')
    const answer = page.waitForResponse((r) => r.url().includes('/goods/list.json'))
    await page.locator('.rt-bar-btn', { hasText: '搜索' }).click()
    expect((await (await answer).json()).data.list).toEqual([])
    const noHit = screen.locator('[data-test="no-hit"]')
    await expect(noHit).toContainText('没有找到“没有这种商品”相关的商品')
    await expect(noHit.locator('[data-test="search-word"]')).toHaveText(hot)
    await expect(noHit.locator('[data-test="recommended"] [data-test="goods-card"]')).toHaveCount(6)
    await expect(screen.locator('.list-empty')).toHaveCount(0)
    await expectAccessible(page, 'a search with no hit')

    await noHit.locator('[data-test="search-word"]', { hasText: hot[0] }).click()
    await expect(box(page)).toHaveValue(hot[0])
    await expect(cards(screen).first()).toContainText(hot[0])
  })

  test('three searches appear as history, newest first, and "清空" empties it', async ({ page }) => {
    const screen = await openSearch(page)
    await expect(screen.locator('[data-test="search-history"]')).toHaveCount(0)
    for (const keyword of ['大米', '报警器', '礼盒']) {
      await searchFor(page, keyword)
      await expect(cards(screen).first()).toContainText(keyword)
    }
    await box(page).fill('')
    const history = screen.locator('[data-test="search-history"]')
    await expect(history.locator('[data-test="search-word"]')).toHaveText(['礼盒', '报警器', '大米'])
    await expectAccessible(page, 'the search history')

    // Kept on the phone: a search page opened anew shows it too.
    await page.goBack()
    await page.locator('.rt-search-box').click()
    await expect(history.locator('[data-test="search-word"]')).toHaveText(['礼盒', '报警器', '大米'])
    expect(await stored(page, 'search-history')).toEqual(['礼盒', '报警器', '大米'])

    await history.getByRole('button', { name: '清空' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('确定清空全部搜索历史吗？')
    await expectAccessible(page, 'the question before the history is emptied')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(history).toHaveCount(0)
    await expect(hotWords(screen).first()).toBeVisible()
    expect(await stored(page, 'search-history')).toBe('')
  })

  test('hot words come from the service and a tap searches for one', async ({ page }) => {
    const answer = page.waitForResponse((r) => r.url().includes('/search/hot.json'))
    const screen = await openSearch(page)
    const words = ((await (await answer).json()).data as { word: string }[]).map((w) => w.word)
    expect(words.length).toBeGreaterThan(3)
    await expect(hotWords(screen)).toHaveText(words)
    await expectAccessible(page, 'the search before a search')

    const sent = page.waitForRequest((r) => r.url().includes('/goods/list.json'))
    await hotWords(screen).nth(1).click()
    expect(new URL((await sent).url()).searchParams.get('keyword')).toBe(words[1])
    await expect(box(page)).toHaveValue(words[1])
    await expect(cards(screen).first()).toContainText(words[1])
  })

  test('suggestions come while typing, and a tap searches for the title', async ({ page }) => {
    const screen = await openSearch(page)
    await page.keyboard.type('燃气')
    const suggestions = screen.locator('[data-test="suggestions"] button')
    await expect(suggestions.first()).toBeVisible()
    for (const title of await suggestions.allTextContents()) expect(title).toContain('燃气')
    await expectAccessible(page, 'suggestions while typing')
    const title = (await suggestions.first().textContent())!.trim()
    await suggestions.first().click()
    await expect(box(page)).toHaveValue(title)
    await expect(screen.locator('[data-test="suggestions"]')).toHaveCount(0)
    await expect(cards(screen).first()).toContainText(title)
  })

  test('a sort changes the order of the results', async ({ page }) => {
    const screen = await openSearch(page)
    await searchFor(page, '报警器')
    await expect(cards(screen).nth(1)).toBeVisible()
    const own = await prices(screen)
    const order = screen.getByRole('group', { name: '排序' })

    await order.getByRole('button', { name: /价格/ }).click()
    await expect.poll(() => prices(screen)).toEqual([...own].sort((a, b) => a - b))
    await expect(order.getByRole('button', { name: '价格从低到高' })).toHaveAttribute('aria-pressed', 'true')
    await expectAccessible(page, 'results sorted by price')
    await order.getByRole('button', { name: /价格/ }).click()
    await expect.poll(() => prices(screen)).toEqual([...own].sort((a, b) => b - a))

    const sent = page.waitForRequest((r) => r.url().includes('/goods/list.json'))
    await order.getByRole('button', { name: '销量' }).click()
    expect(new URL((await sent).url()).searchParams.get('sort')).toBe('sales')
    await order.getByRole('button', { name: '综合' }).click()
    await expect.poll(() => prices(screen)).toEqual(own)
  })

  test('a keyword too long for the search is refused with a toast, and the page goes on', async ({
    page,
  }) => {
    const screen = await openSearch(page)
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/goods/list.json')) sent.push(r.url())
    })
    await searchFor(page, '长'.repeat(51))
    await expect(toast(page, '搜索内容最多50个字')).toBeVisible()
    expect(sent).toEqual([])
    await searchFor(page, '<img src=x onerror=alert(1)>%_\\')
    await expect(screen.locator('[data-test="no-hit"]')).toBeVisible()
    await searchFor(page, '大米')
    await expect(cards(screen).first()).toContainText('大米')
  })

  test('the cart icon adds from a result without opening it', async ({ page }) => {
    const screen = await openSearch(page)
    await page.keyboard.type('大米')
    await page.keyboard.press('Enter')
    const first = screen.locator('[data-test="goods-card"]').first()
    await first.locator('[data-test="card-cart"]').click()
    await expect(toast(page, '添加购物车成功')).toBeVisible()
    expect(await topPath(page)).toBe(SEARCH)
    await tapToOpen(first, visiblePage(page, PRODUCT))
    await expect.poll(() => topPath(page)).toMatch(new RegExp(`^${PRODUCT}\\?code=\\w+`))
  })
})

test.describe('curated lists', () => {
  test('hot selections list their goods, which go to the cart or open the product', async ({ page }) => {
    const mall = await openMall(page)
    await mall.locator('.heading', { hasText: '热门推荐' }).locator('.more').click()
    const list = visiblePage(page, '/pages/index/shop/selection')
    await expect(list.locator('.top-title')).toHaveText('热门推荐')
    const rows = list.locator('[data-test="selection"]')
    await expect(rows.first()).toContainText('为您提供最优质的商品')
    await expectAccessible(page, 'the selections')
    // Read before the tap, to be compared with the title of the page that opens. The test thereby
    // works with whichever selection comes first.
    const title = (await rows.first().locator('.row-title').textContent())!.trim()

    await rows.first().click()
    const goods = visiblePage(page, '/pages/index/shop/selectionInfo')
    await expect(goods.locator('.top-title')).toHaveText(title)
    const cards = goods.locator('[data-test="goods-card"]')
    // This list writes the full-width ￥, a different character from the ¥ on the category cards,
    // so the two patterns cannot be swapped.
    await expect(cards.first()).toContainText(/￥\d+\.\d{2}/)
    await expectAccessible(page, 'the goods of a selection')
    await cards.first().locator('[data-test="card-cart"]').click()
    await expect(toast(page, '添加购物车成功')).toBeVisible()
    expect(await topPath(page)).toMatch(/^\/pages\/index\/shop\/selectionInfo\?id=\d+&title=/)

    await cards.first().click()
    await expect.poll(() => topPath(page)).toMatch(new RegExp(`^${PRODUCT}\\?code=\\w+`))
  })

  test('daily specials show a plain price and the sold share, and open the product', async ({ page }) => {
    const mall = await openMall(page)
    await mall.locator('.heading', { hasText: '天天特价' }).locator('.more').click()
    const specials = visiblePage(page, '/pages/index/shop/bargain')
    // The page's title differs in its last character from the heading tapped in the mall; both
    // texts are expected as they stand.
    await expect(specials.locator('.top-title')).toHaveText('天天特卖')
    const rows = specials.locator('[data-test="special"]')
    await expect(rows.first()).toBeVisible()
    // count() reads the rows at once without retrying, so it relies on the wait for the first row
    // just above.
    expect(await rows.count()).toBeGreaterThan(10)
    await expectAccessible(page, 'the daily specials')
    // Trailing zeros are not allowed: "￥12", "￥12.5" and "￥12.05" match, while "￥12.50" and
    // "￥12.00" do not.
    await expect(rows.first().locator('.price')).toHaveText(/^￥\d+(\.\d?[1-9])?$/)
    // Nothing sold may be written as a bare 0; other shares need two decimals, so "已抢12.50%" fits
    // and "已抢12.5%" does not.
    await expect(rows.first().locator('.sold')).toHaveText(/^已抢(0|\d+\.\d{2})%$/)

    await rows.first().click()
    await expect.poll(() => topPath(page)).toMatch(new RegExp(`^${PRODUCT}\\?code=\\w+`))
  })
})
