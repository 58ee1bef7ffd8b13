/*
 * Drives the built client in a browser and checks how it moves between screens: the sign-in guard,
 * header and footer, the back button and back key, saved scroll positions, and which links are
 * followed. Tests open a route through the app fixture, then navigate by taps, by browser history,
 * or by setting location.hash, which changes the route without reloading the page. The stored
 * "historys" list is the main evidence: it should grow on a move forward and shrink on a move
 * back. Title checks usually come before reads of storage or scroll, because they retry until the
 * new screen stands and the one-time reads do not. The shell group repeats link and back handling
 * with a simulated native shell, whose recorded calls are compared.
 */
import { test, expect } from './support/fixtures'

const title = (page: import('@playwright/test').Page) => page.locator('.layout-title')
const back = (page: import('@playwright/test').Page) => page.locator('.layout-back')
const foot = (page: import('@playwright/test').Page) => page.locator('.layout-foot')
/**
 * Decoded, so that expectations can be written with plain characters whatever escaping the address
 * bar holds.
 */
const hashOf = (page: import('@playwright/test').Page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * Reduces each entry to its route: the greedy pattern cuts through the last #, so an address
 * ending in #/grzx_index becomes /grzx_index. With nothing stored the result is an empty list.
 */
const historyUrls = async (app: import('./support/fixtures').App) =>
  (JSON.parse((await app.stored('historys')) ?? '[]') as { url: string }[]).map((e) => e.url.replace(/^.*#/, ''))

/**
 * The keys serve as element ids and link texts, and their order is the order of the taps. Expected
 * outcome: tel and mail go through, the other three are refused.
 */
const LINKS = {
  tel: 'tel:10086',
  mail: 'mailto:desk@tesmira.example?subject=%E6%8A%A5%E5%90%8D',
  script: 'javascript:window.__ran=1',
  ftp: 'ftp://files.example/a',
  sms: 'sms:10086',
}

/** Puts one link of each of `LINKS` at the top of the screen area, in order. */
function addLinks(page: import('@playwright/test').Page): Promise<void> {
  // The callback runs inside the page and cannot see this module's constants, so LINKS is handed
  // over as an argument.
  return page.evaluate((links) => {
    const area = document.querySelector('#main_content')!
    // Each prepend puts its link above the earlier ones. Going through the entries backwards
    // therefore leaves tel on top and sms at the bottom, the order of LINKS.
    for (const [id, href] of Object.entries(links).reverse()) {
      const a = document.createElement('a')
      a.id = id
      a.href = href
      a.textContent = id
      a.style.display = 'block'
      area.prepend(a)
    }
  }, LINKS)
}

test.describe('route guard', () => {
  test('a signed-out trainee is sent to sign-in with the wanted route and its query', async ({ app, page }) => {
    await app.open('/pxtz_detail?id=5&from=x')
    await expect(page).toHaveURL(/#\/login\?/)
    // The wanted route's name comes first as toName, followed by its own query in the original
    // order, so sign-in has all it needs to return there.
    expect(await hashOf(page)).toBe('#/login?toName=pxtz_detail&id=5&from=x')
    await expect(title(page)).toHaveText('KestrunTesmira')
  })

  test('a wanted route carrying its own toName passes that value on', async ({ app, page }) => {
    await app.open('/grzx_about?toName=grzx_order&a=1')
    // A toName already in the query takes the place of the route's own name: grzx_about does not
    // appear in the result, and the rest of the query still follows.
    expect(await hashOf(page)).toBe('#/login?toName=grzx_order&a=1')
  })

  test('the bare address and "/" open the home page', async ({ app, page }) => {
    await app.open('', { signedIn: true })
    await expect(page).toHaveURL(/#\/common_index$/)
    // Changing only the hash tests the redirect inside the running client, where the open above
    // tested it at start-up.
    await page.evaluate(() => (location.hash = '#/'))
    await expect(page).toHaveURL(/#\/common_index$/)
  })

  test('opening registration signs out and keeps the automatic sign-in record', async ({ app, page }) => {
    await app.open('/common_index', { signedIn: true })
    await page.evaluate(() => (location.hash = '#/student_regist'))
    await expect(title(page)).toHaveText('学员注册')
    // Both parts sit in one stored record, so signing out has to clear userInfo alone; wiping the
    // whole record would also lose loginInfo with its automatic sign-in flag.
    const record = JSON.parse((await app.stored('siteLocalStorage')) ?? '{}')
    expect(record.userInfo).toBeNull()
    expect(record.loginInfo.autoLogin).toBe(1)
  })

  // Columns: address, header text, footer shown, back button shown. "as const" keeps each column's
  // own type; without it, text and booleans would merge into one union and the calls below would
  // not type-check.
  const cases = [
    ['/common_index', '首页', true, false],
    ['/grzx_index', '个人中心', true, true],
    ['/study_practice', '练习', true, true],
    ['/pszy_detail', '开始练习', false, true],
    ['/course_detail?kjId=KJ001', '课件学习', false, true],
    ['/grzx_about', '关于', false, true],
  ] as const
  for (const [hash, text, footer, backButton] of cases) {
    test(`header and footer on ${hash}`, async ({ app, page }) => {
      await app.open(hash, { signedIn: true })
      await expect(title(page)).toHaveText(text)
      // With visible set to false the assertion demands a hidden element, so one line serves both
      // kinds of row.
      await expect(foot(page)).toBeVisible({ visible: footer })
      await expect(back(page)).toBeVisible({ visible: backButton })
      await expect(page.locator('.layout-version')).toHaveCount(0)
      await expect(page).toHaveTitle('KestrunTesmira')
    })
  }

  test('exam_papers keeps the previous header text', async ({ app, page }) => {
    await app.open('/grzx_about', { signedIn: true })
    await page.evaluate(() => (location.hash = '#/exam_papers?xmId=1'))
    // The address has to be checked first: the title is the same before and after the move, so on
    // its own the next line would pass even if nothing had happened.
    await expect(page).toHaveURL(/exam_papers/)
    await expect(title(page)).toHaveText('关于')
  })

  test('sign-in hides footer and back button, shows the version and empties the history', async ({ app, page }) => {
    await app.open('/login')
    await expect(foot(page)).toBeHidden()
    await expect(back(page)).toBeHidden()
    await expect(page.locator('.layout-version')).toHaveText('V1.1.0.0')
    // Null means that there is no record at all, which is stricter than an empty list.
    expect(await app.stored('historys')).toBeNull()
  })
})

test.describe('navigation history', () => {
  test('tells browser back from forward and keeps the entered address, not the one being left', async ({ app, page }) => {
    await app.open('/common_index', { signedIn: true })
    await page.locator('.layout-foot-item', { hasText: '我的' }).click()
    await expect(title(page)).toHaveText('个人中心')
    await page.evaluate(() => (location.hash = '#/grzx_about?x=1'))
    await expect(title(page)).toHaveText('关于')
    // The newest entry must be the address just entered, query included. Recording the address
    // being left would show /grzx_index twice and miss /grzx_about.
    expect(await historyUrls(app)).toEqual(['/common_index', '/grzx_index', '/grzx_about?x=1'])

    await page.goBack()
    await expect(title(page)).toHaveText('个人中心')
    // A step back removes the last entry. If it were taken for a forward move, the list would grow
    // to four entries instead of shrinking to two.
    expect(await historyUrls(app)).toEqual(['/common_index', '/grzx_index'])
    // The second half of the selector matches each child of the screen area, so a count of one
    // waits until the leaving screen has been removed after its transition.
    await expect(page.locator('#main_content > .prev-enter-active, #main_content > *')).toHaveCount(1)

    await page.goForward()
    await expect(title(page)).toHaveText('关于')
    expect(await historyUrls(app)).toEqual(['/common_index', '/grzx_index', '/grzx_about?x=1'])
  })

  test('a tap on the footer item of the current screen leaves no direction behind', async ({ app, page }) => {
    await app.open('/common_index', { signedIn: true })
    const mine = page.locator('.layout-foot-item', { hasText: '我的' })
    await mine.click()
    await expect(title(page)).toHaveText('个人中心')
    // This tap leads nowhere, as the screen is already open. If it left a "forward" mark behind,
    // the following step back would be read with it and the history would not shrink to the home
    // page alone.
    await mine.click()
    await back(page).click()
    await expect(title(page)).toHaveText('首页')
    expect(await historyUrls(app)).toEqual(['/common_index'])
  })

  test('a screen that fails to load leaves the current one; the next move fetches it anew', async ({ app, page }) => {
    await app.open('/common_index', { signedIn: true })
    // The route handler below reads this flag on each request, so the same handler first refuses
    // the script and later lets it pass.
    let refusing = true
    let requested = 0
    // The "about" screen is loaded as a separate script on first use. Aborting that request
    // imitates a network failure in the middle of a move.
    await page.route(/\/assets\/about-[^/]+\.js$/, (route) => {
      requested++
      return refusing ? route.abort() : route.continue()
    })
    // The wait is set up before the move, because an error logged before anyone listens would be
    // missed.
    const failure = page.waitForEvent('console', (m) => m.type() === 'error' && /import|fetch|module/i.test(m.text()))
    await page.evaluate(() => (location.hash = '#/grzx_about'))
    await failure
    await expect(title(page)).toHaveText('首页')
    // the move did not happen: header, footer and history stay those of the home page
    await expect(foot(page)).toBeVisible()
    await expect(back(page)).toBeHidden()
    expect(await historyUrls(app)).toEqual(['/common_index'])
    // Counted while loading is refused. A higher count at the end proves that the script was
    // requested again, and that the screen did not come from a remembered result.
    const whileRefused = requested
    refusing = false
    await page.evaluate(() => (location.hash = '#/grzx_order'))
    await expect(title(page)).toHaveText('我的订单')
    await page.evaluate(() => (location.hash = '#/grzx_about'))
    await expect(title(page)).toHaveText('关于')
    expect(requested).toBeGreaterThan(whileRefused)
  })
})

test.describe('layout', () => {
  test('the back button falls back to the home page in a fresh tab, and steps back otherwise', async ({ app, page }) => {
    await app.open('/grzx_about', { signedIn: true, freshTab: true })
    // A history length of 1 means there is no earlier page in this tab, so a plain step back would
    // do nothing. This is the case in which the button must go to the home page by itself.
    expect(await page.evaluate(() => history.length)).toBe(1)
    await back(page).click()
    await expect(page).toHaveURL(/#\/common_index$/)
    await page.evaluate(() => (location.hash = '#/grzx_order'))
    await expect(title(page)).toHaveText('我的订单')
    await back(page).click()
    await expect(page).toHaveURL(/#\/common_index$/)
    expect(await page.evaluate(() => history.length)).toBeGreaterThan(1)
  })

  test('coming back from a short screen restores the saved scroll position; a move forward shows the top', async ({ app, page }) => {
    // The low viewport makes the screen taller than the window, so that it can be scrolled by 150
    // pixels at all.
    await page.setViewportSize({ width: 375, height: 300 })
    await app.open('/grzx_index', { signedIn: true })
    await expect(title(page)).toHaveText('个人中心')
    await page.evaluate(() => window.scrollTo(0, 150))
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(150)
    // a tap where the row is, without scrolling it into view first
    await page.getByText('关于', { exact: true }).dispatchEvent('click')
    await expect(title(page)).toHaveText('关于')
    // The previous screen must be gone before the scroll position is read: while it is still in
    // the page, its height could affect the reading.
    await expect(page.locator('.grzx-head')).toHaveCount(0)
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    await back(page).click()
    await expect(title(page)).toHaveText('个人中心')
    // Polled, as the position may be restored a moment after the title has changed.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(150)
  })

  test('footer submenus open and shut as their items, entries and the screen area say', async ({ app, page }) => {
    await app.open('/common_index', { signedIn: true })
    const menu1 = page.locator('.submenu-1')
    const menu2 = page.locator('.submenu-2')
    const item = (label: string) => page.locator('.layout-foot-item', { hasText: label })
    await expect(item('首页').locator('.badge')).toHaveText('8')

    await item('培训项目').click()
    await expect(menu1).toHaveClass(/open/)
    // With one submenu open, a tap on the other item must do both: open its own and shut the
    // first. A second tap on the same item then shuts it again.
    await item('学习').click()
    await expect(menu2).toHaveClass(/open/)
    await expect(menu1).not.toHaveClass(/open/)
    await item('学习').click()
    await expect(menu2).not.toHaveClass(/open/)

    await item('学习').click()
    // The corner position keeps the tap near the edge of the screen area, to show that a tap
    // outside the submenu is enough to shut it.
    await page.locator('#main_content').click({ position: { x: 10, y: 10 } })
    await expect(menu2).not.toHaveClass(/open/)

    await item('学习').click()
    await menu2.getByText('课程').click()
    await expect(title(page)).toHaveText('课程')
    await expect(menu2).not.toHaveClass(/open/)
    // The last history entry shows that the submenu entry went through ordinary navigation and was
    // recorded under its route name.
    const entry = (JSON.parse((await app.stored('historys')) ?? '[]') as { name: string }[]).pop()
    expect(entry?.name).toBe('study_course')

    await item('培训项目').click()
    await item('首页').click()
    await expect(title(page)).toHaveText('首页')
    await expect(menu1).not.toHaveClass(/open/)
    await expect(item('首页')).toHaveClass(/current/)
  })

  test('the page-wide link handler follows only in-app and web links, and leaves handled taps alone', async ({ app, page }) => {
    await app.open('/common_index', { signedIn: true })
    // The links are added by script, after the client has started, so they are followed only if
    // the client's handler covers the whole page and not just links it drew itself.
    await page.evaluate(() => {
      const add = (id: string, href: string, handled = false) => {
        const a = document.createElement('a')
        a.id = id
        a.href = href
        a.textContent = id
        // This listener sits on the link itself and so runs before the event bubbles up. The
        // page-wide handler then finds the default already prevented and must not open grzx_order.
        if (handled) a.addEventListener('click', (e) => e.preventDefault())
        document.querySelector('#main_content')!.prepend(a)
      }
      add('script-link', 'javascript:window.__ran=1')
      add('handled', '#/grzx_order', true)
      add('inapp', '#/grzx_about')
    })
    await page.locator('#script-link').click()
    await page.locator('#handled').click()
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    await expect(title(page)).toHaveText('首页')
    await page.locator('#inapp').click()
    await expect(title(page)).toHaveText('关于')
  })

  test('a phone or mail link takes its own default, to its own address; other schemes stay refused', async ({ app, page }) => {
    await app.open('/common_index', { signedIn: true })
    await addLinks(page)
    // after the page-wide handler has seen a tap: was its default let through, and to where
    await page.evaluate(() => {
      // The window property and the listener share one array, so the test can read the taps
      // afterwards with a separate evaluate.
      const seen: [string, boolean][] = ((window as unknown as { __taps: [string, boolean][] }).__taps = [])
      window.addEventListener('click', (e) => {
        const link = (e.target as Element).closest('a')
        if (!link) return
        seen.push([link.href, e.defaultPrevented])
        // Called only after the state has been noted: it keeps the browser from acting on the
        // phone and mail links, which would otherwise hand over to another program during the
        // test.
        e.preventDefault()
      })
    })
    for (const id of Object.keys(LINKS)) await page.locator('#' + id).click()
    // False means the client let the default through, true that it stopped it. The addresses are
    // compared in full, so the mail subject must arrive with its escaping unchanged.
    expect(await page.evaluate(() => (window as unknown as { __taps: unknown }).__taps)).toEqual([
      ['tel:10086', false],
      ['mailto:desk@tesmira.example?subject=%E6%8A%A5%E5%90%8D', false],
      ['javascript:window.__ran=1', true],
      ['ftp://files.example/a', true],
      ['sms:10086', true],
    ])
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    await expect(page).toHaveURL(/#\/common_index$/)
  })
})

test.describe('inside the shell', () => {
  test('an outside link opens through the system and the app page stays', async ({ app, page }) => {
    await app.open('/common_index', { signedIn: true, shell: {} })
    await page.evaluate(() => {
      const a = document.createElement('a')
      a.id = 'out'
      a.href = 'https://elsewhere.example/page'
      a.textContent = 'out'
      document.querySelector('#main_content')!.prepend(a)
    })
    await page.locator('#out').click()
    // The page's address is checked as well: opening through the system and also following the
    // link would satisfy this line alone.
    expect(await app.shellCalls('openURL')).toEqual([['https://elsewhere.example/page']])
    await expect(page).toHaveURL(/#\/common_index$/)
  })

  test('a phone or mail link goes to the system as an outside link does; a script link does nothing', async ({ app, page }) => {
    await app.open('/common_index', { signedIn: true, shell: {} })
    await addLinks(page)
    for (const id of Object.keys(LINKS)) await page.locator('#' + id).click()
    // Five taps, two calls: ftp and sms are not handed to the system either, and the script link
    // neither reaches it nor runs.
    expect(await app.shellCalls('openURL')).toEqual([['tel:10086'], ['mailto:desk@tesmira.example?subject=%E6%8A%A5%E5%90%8D']])
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    await expect(page).toHaveURL(/#\/common_index$/)
  })

  test('the back key steps back in history, then asks for a second press within 2000 ms to quit', async ({ app, page }) => {
    // Installed before the client starts, so that its timers and dates follow the test's clock.
    // The 2000 ms limit can then be tried without real waiting.
    await page.clock.install()
    await app.open('/common_index', { signedIn: true, shell: {}, freshTab: true })
    await page.evaluate(() => (location.hash = '#/grzx_about'))
    await expect(title(page)).toHaveText('关于')

    // The first press still has a page to return to, so it steps back and does not ask about
    // quitting. The fresh tab makes the home page the first entry.
    await app.shell((f) => f.pressBack())
    await expect(title(page)).toHaveText('首页')
    expect(await app.shellCalls('goBack')).toHaveLength(1)

    await app.shell((f) => f.pressBack())
    await expect.poll(() => app.shellCalls('toast')).toEqual([['再按一次退出应用', 'short']])
    // The whole 2000 ms pass, so the earlier press no longer counts: the next one shows a second
    // toast and quits nothing. That press opens a new period, and one made 1500 ms later falls
    // inside it and quits.
    await page.clock.runFor(2000)
    await app.shell((f) => f.pressBack())
    await expect.poll(async () => (await app.shellCalls('toast')).length).toBe(2)
    expect(await app.shellCalls('quit')).toHaveLength(0)
    await page.clock.runFor(1500)
    await app.shell((f) => f.pressBack())
    await expect.poll(() => app.shellCalls('quit')).toHaveLength(1)
  })

  test('session storage and history live in the shell store from the first screen on', async ({ app, page }) => {
    await app.open('/grzx_about', { signedIn: true, shell: {} })
    await expect(title(page)).toHaveText('关于')
    // Sorted, because the order of keys depends on which record was written first.
    const stored = await app.shell((f) => Object.keys(f.storage).sort())
    expect(stored).toEqual(['historys', 'siteLocalStorage'])
    // The records must not exist twice: inside the shell, nothing at all may be left in the
    // browser's own storage.
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
  })
})
