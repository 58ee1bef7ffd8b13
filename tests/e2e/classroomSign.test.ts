// The face-to-face sign-in by location, over the stand-in map.
import type { Page } from '@playwright/test'
import { test, expect, type App } from './support/fixtures'
import { mapCalls, mapOps, place, rescriptMap, scriptMap, zoomMap } from './support/mapStandin'

/**
 * Both paths serve as filters for the requests the test server has recorded; ARRIVE is also the
 * key under which a test scripts the answer to the sign-in call.
 */
const ARRIVE = '/direruvo/mobile/biz/zypx/ms/doArrive'
const LOAD = '/direruvo/mobile/biz/zypx/ms/getLearnContent'
/**
 * Longitude comes first, then latitude, joined by a comma: the target marker is later expected at
 * lng 116.397428, lat 39.90923.
 */
const TARGET = '116.397428,39.90923'
/**
 * Builds the route without its leading '#', which openSign adds and app.open does not need. An
 * override of null drops the parameter, while an empty string keeps it without a value: {
 * distance: '' } gives "distance=", { distance: null } gives no distance at all. The tests need
 * both forms, as a link may carry either.
 */
const signHash = (over: Record<string, string | null> = {}) => {
  const q: Record<string, string | null> = {
    courseSettingId: 'KC101',
    chapterId: 'ZJ1011',
    lessonId: 'KS1012',
    mapPosition: TARGET,
    distance: '0.5',
    ...over,
  }
  return (
    '/ms_course_sign?' +
    Object.entries(q)
      .filter(([, v]) => v !== null)
      .map(([k, v]) => k + '=' + encodeURIComponent(v as string))
      .join('&')
  )
}

const rows = (page: Page) => page.locator('.place-row')
/**
 * Besides showing which row is marked, this tells that locating has ended with a choice, so
 * several tests wait for a count of 1 before they confirm.
 */
const chosen = (page: Page) => page.locator('.place-row-chosen')
const tip = (page: Page) => page.locator('.place-tip')
/**
 * The mask is counted instead of tested for visibility: closed means that its element has left the
 * page.
 */
const mask = (page: Page) => page.locator('.kit-backdrop')
const confirm = (page: Page) => page.locator('.place-confirm').click()

/**
 * The coordinates double as keys in the scripted distances, written "lng,lat": '116.4,39.9' is
 * place A and '116.41,39.91' is place B. Changing a place here means changing those keys too.
 */
const A = place('A', 116.4, 39.9)
const B = place('B', 116.41, 39.91)
const C = place('C', 116.42, 39.92)

/** Opens the sign-in over the home page, so that its step back stays in the client. */
async function openSign(app: App, page: Page, over: Record<string, string | null> = {}, script = {}) {
  // The map is scripted before the app opens, so that its first calls already find the script. The
  // test's own script is spread last, so places given there replace these three.
  await scriptMap(page, { places: [A, B, C], ...script })
  await app.open('/common_index', { signedIn: true })
  // Assigning the hash adds a history entry without loading the page again. A successful sign-in
  // that steps back therefore lands on /common_index, which the tests check.
  await page.evaluate((h) => (location.hash = '#' + h), signHash(over))
  // This waits for the screen, not for the locating. A test that confirms a choice has to wait for
  // the chosen row or the tip first.
  await page.locator('.place-chooser').waitFor()
}

test.describe('face-to-face sign-in', () => {
  test('from the course: choose, see the distance, confirm; the course shows the lesson signed in', async ({ app, page }) => {
    // the demo places around the lesson's place, all within its 0.5 km
    await app.open('/ms_course_detail?courseSettingId=KC101', { signedIn: true })
    await page.locator('.ms-lesson', { hasText: '法律责任与义务' }).locator('.van-collapse-item__title').click()
    await page.locator('.ms-lesson-sign').click()
    await expect(page.locator('.layout-title')).toHaveText('面授签到')
    // An array given to toHaveText fixes the number of rows and their order as well as the names.
    // The first row is then chosen without a tap.
    await expect(rows(page).locator('.place-name')).toHaveText(['培训中心东门', '培训中心北楼', '示范路地铁站'])
    await expect(chosen(page).locator('.place-name')).toHaveText('培训中心东门')
    await expect(tip(page)).toHaveText('距离目标地址0.12公里')
    await expect(mask(page)).toHaveCount(0)

    // another row: the marker moves there, the map centres on it, the tip follows, the mark moves
    await rows(page).nth(1).click()
    // A count of 1 shows that the mark has moved and not been added to a second row.
    await expect(chosen(page)).toHaveCount(1)
    await expect(chosen(page).locator('.place-name')).toHaveText('培训中心北楼')
    await expect(tip(page)).toHaveText('距离目标地址0.30公里')
    // as a screen reader has it: the places are options of one list, the chosen one selected; the tip is announced
    const list = page.getByRole('listbox', { name: '附近地址' })
    await expect(list.getByRole('option')).toHaveCount(3)
    await expect(list.getByRole('option', { selected: true })).toHaveText(/培训中心北楼/)
    await expect(page.getByRole('region', { name: '地图' })).toBeVisible()
    await expect(tip(page)).toHaveAttribute('aria-live', 'polite')
    // mapCalls gives the argument lists of one operation in call order, so the last entry belongs
    // to the latest tap. The marker is addressed by its title.
    const moved = await mapCalls(page, 'moveMarker')
    expect(moved.at(-1)).toEqual(['所选地址', { lng: 116.400928, lat: 39.90923 }])
    // zooming keeps the chosen place in the centre
    await zoomMap(page, 2)
    await zoomMap(page, -1)
    // Two zooms are expected to give two more centre calls, both on the chosen place, hence the
    // last two entries.
    const centres = await mapCalls(page, 'centre')
    expect(centres.slice(-2)).toEqual([[{ lng: 116.400928, lat: 39.90923 }], [{ lng: 116.400928, lat: 39.90923 }]])
    const markers = await mapCalls(page, 'marker')
    // Two markers in total, although a second row was tapped: the choice moves the existing marker
    // instead of making another. The target is made first, which the indexes below rely on.
    expect(markers.map(([m]) => (m as { title: string }).title)).toEqual(['目标地址', '所选地址'])
    expect(markers[0][0]).toMatchObject({ position: { lng: 116.397428, lat: 39.90923 }, picture: expect.stringContaining('mark_r.png') })
    expect(markers[1][0]).not.toHaveProperty('picture')
    expect((await mapCalls(page, 'map'))[0]).toEqual([{ zoom: 15, dragging: false, followsArea: true }])

    await confirm(page)
    await expect(app.toast()).toHaveText('签到成功!')
    await expect(page).toHaveURL(/#\/ms_course_detail\?courseSettingId=KC101$/)
    await page.locator('.ms-lesson', { hasText: '法律责任与义务' }).locator('.van-collapse-item__title').click()
    await expect(page.locator('.ms-lesson', { hasText: '法律责任与义务' }).locator('.ms-lesson-arrived')).toHaveText('已签到')
    // The raw body is compared as one string, so the order and the encoding of the fields count
    // too. The field poilng carries both coordinates, and the comma between them goes out as %2C.
    const [sent] = app.requests(ARRIVE)
    // the chosen list place, never the phone's own position, coordinates as the service gave them
    expect(sent.body).toBe(
      'courseSettingId=KC101&chapterId=ZJ1011&lessonId=KS1012&poiaddress=' +
        encodeURIComponent('北京市东城区示范路3号') +
        '&poiname=' +
        encodeURIComponent('培训中心北楼') +
        '&poilng=' +
        encodeURIComponent('116.400928,39.90923'),
    )
    expect(sent.problems).toEqual([])
    // One load when the course is opened and one after the return from the sign-in: the lesson's
    // state is read again, not kept from the first visit.
    expect(app.requests(LOAD)).toHaveLength(2)
  })

  test('fitting the view shows every marker, re-centred on the chosen place after the zoom ends', async ({ app, page }) => {
    // F lies about 0.033 degrees of longitude and 0.021 of latitude from the target, against 0.003
    // and 0.009 for A, so the view that held A has to widen.
    const far = place('F', 116.43, 39.93)
    await openSign(app, page, { distance: null }, { places: [A, far] })
    await rows(page).nth(1).click()
    await expect(chosen(page).locator('.place-name')).toHaveText('地点F')
    // the choice centres, the fit zooms out and ends its zoom, and the screen centres on the place again
    const ops = await mapOps(page)
    // Slicing from the last moveMarker drops what the opening and the first choice did. The order
    // matters: a centre call before the zoom had ended would leave the fitted view centred
    // elsewhere.
    expect(ops.slice(ops.lastIndexOf('moveMarker'))).toEqual(['moveMarker', 'distance', 'fitView', 'zoom', 'centre'])
    expect((await mapCalls(page, 'centre')).at(-1)).toEqual([far.location])
    // A marker counts as outside as soon as one of its edges lies beyond the canvas. Titles are
    // returned instead of a number, so that a failure names the marker.
    const outside = await page
      .locator('.map-standin')
      .evaluate((canvas: HTMLElement) =>
        [...canvas.querySelectorAll<HTMLElement>('.map-standin-marker')]
          .filter(
            (m) =>
              m.offsetLeft < 0 ||
              m.offsetTop < 0 ||
              m.offsetLeft + m.offsetWidth > canvas.clientWidth ||
              m.offsetTop + m.offsetHeight > canvas.clientHeight,
          )
          .map((m) => m.title),
      )
    expect(outside).toEqual([])
    // Without this count, the empty list above would also pass with no markers on the map.
    expect(await page.locator('.map-standin-marker').count()).toBe(2)
  })

  // the service's distance of place A, the limit handed over, what the tip reads and whether it is sent
  for (const c of [
    { metres: 503, limit: '0.5', tip: '0.50', sent: false },
    { metres: 500, limit: '0.5', tip: '0.50', sent: true },
    { metres: 505, limit: '1', tip: '0.51', sent: true },
    { metres: 1005, limit: '1', tip: '1.01', sent: false },
    { metres: 5000, limit: null, tip: '5.00', sent: true },
    { metres: 5000, limit: '', tip: '5.00', sent: true },
    { metres: 5000, limit: 'abc', tip: '5.00', sent: true },
    { metres: 1, limit: '0', tip: '0.00', sent: false },
  ]) {
    // The limit is compared with the unrounded distance: 503 m reads 0.50 but exceeds 0.5 km,
    // while exactly 500 m passes. Halves round up, so 1005 m reads 1.01, where plain
    // (1.005).toFixed(2) would give 1.00. A limit that is missing, empty or not a number means no
    // limit, but '0' is a real one and refuses even 1 m.
    test(`${c.metres} m against the limit ${JSON.stringify(c.limit)}: tip ${c.tip}, ${c.sent ? 'sent' : 'refused'}`, async ({
      app,
      page,
    }) => {
      // The server's own check would refuse place A, which really lies about 1.05 km from the
      // target. A scripted success leaves the client's comparison as the one thing tested.
      app.script(ARRIVE, { code: 0 })
      await openSign(app, page, { distance: c.limit }, { distances: { '116.4,39.9': c.metres } })
      // Waiting for the tip makes sure that the place is chosen and measured before the
      // confirmation.
      await expect(tip(page)).toHaveText(`距离目标地址${c.tip}公里`)
      await confirm(page)
      if (c.sent) {
        await expect(app.toast()).toHaveText('签到成功!')
        await expect(page).toHaveURL(/#\/common_index$/)
        expect(app.requests(ARRIVE)).toHaveLength(1)
      } else {
        await expect(app.toast()).toHaveText('所选地址超出范围')
        expect(app.requests(ARRIVE)).toHaveLength(0)
      }
    })
  }

  test('the distance is asked afresh at the sign-in, and a second tap meanwhile sends nothing more', async ({ app, page }) => {
    // The delay keeps the first call under way long enough for the second tap to fall into it.
    app.script(ARRIVE, [{ code: 0, delayMs: 400 }])
    await openSign(app, page, {}, { distances: { '116.4,39.9': 400 } })
    await expect(tip(page)).toHaveText('距离目标地址0.40公里')
    // rescriptMap changes the map of the page already open. The 400 m on the tip would pass the
    // 0.5 km limit, so the refusal can come only from the new 600 m.
    await rescriptMap(page, { distances: { '116.4,39.9': 600 } })
    await confirm(page)
    await expect(app.toast()).toHaveText('所选地址超出范围')
    // The measurement made for the confirmation does not touch the tip, which still shows the
    // value from the choice.
    await expect(tip(page)).toHaveText('距离目标地址0.40公里')

    await rescriptMap(page, { distances: { '116.4,39.9': 450 } })
    // dispatchEvent fires the click without Playwright's wait for a reachable button, so the
    // second tap arrives even if something covers the button by then.
    await page.locator('.place-confirm').dispatchEvent('click')
    await page.locator('.place-confirm').dispatchEvent('click')
    await expect(app.toast()).toHaveText('签到成功!')
    expect(app.requests(ARRIVE)).toHaveLength(1)
  })

  // what the service answers for place B; a limit refuses what cannot be measured
  for (const odd of [NaN, undefined, '300']) {
    // The text '300' would be within the limit if it were converted to a number, yet it counts as
    // not measured. The title includes the type to tell this text from a number.
    test(`a distance of ${String(odd)} (${typeof odd}): the tip shows 0, the limit refuses`, async ({ app, page }) => {
      await openSign(app, page, {}, { distances: { '116.4,39.9': 400 } })
      await expect(tip(page)).toHaveText('距离目标地址0.40公里')
      // Starting from A with 0.40 on the tip shows that the odd answer resets the tip, and that
      // the 0 is not merely its initial state.
      await rescriptMap(page, { distances: { '116.41,39.91': odd } })
      await rows(page).nth(1).click()
      await expect(chosen(page).locator('.place-name')).toHaveText('地点B')
      // One call for A and one for B: the tip is read after B's distance has been asked for.
      await expect.poll(() => mapCalls(page, 'distance').then((d) => d.length)).toBe(2)
      // A bare 0 stands for no measurement; a measured 1 m reads 0.00.
      await expect(tip(page)).toHaveText('距离目标地址0公里')
      await confirm(page)
      await expect(app.toast()).toHaveText('无法测算所选地址与目标地址的距离，请重新选择')
      expect(app.requests(ARRIVE)).toHaveLength(0)
    })
  }

  for (const mapPosition of ['', 'abc', null]) {
    test(`a target of ${JSON.stringify(mapPosition)}: toast, no marker, tip 0, confirming refused`, async ({ app, page }) => {
      await openSign(app, page, { mapPosition })
      await expect(app.toast()).toHaveText('未获设置上课地点的经纬度')
      await expect(chosen(page).locator('.place-name')).toHaveText('地点A')
      await expect(tip(page)).toHaveText('距离目标地址0公里')
      await confirm(page)
      // The default limit of 0.5 applies here as well, yet the message names the missing target
      // and not the unmeasurable distance, so the target is checked first.
      await expect(app.toast()).toHaveText('系统未设置上课地理位置，无法完成签到')
      expect(app.requests(ARRIVE)).toHaveLength(0)
      expect((await mapCalls(page, 'marker')).map(([m]) => (m as { title: string }).title)).toEqual(['所选地址'])
    })
  }
})

test.describe('locating and the map service', () => {
  // The const assertion keeps 'fail' a literal type; in this array it would otherwise widen to
  // string and lose the exact value.
  for (const c of [
    { name: 'a refused geolocation', script: { locate: 'fail' as const }, text: '未获取到位置信息，请检查是否开启定位' },
    { name: 'a map script that cannot be loaded', script: { unavailable: true }, text: '地图服务加载失败，请检查网络后重新进入' },
  ]) {
    test(`${c.name}: its message, the mask gone, an empty list, "请选择地址"`, async ({ app, page }) => {
      await openSign(app, page, {}, c.script)
      // The toast comes first because an empty list alone proves little: there are no rows before
      // locating has ended either.
      await expect(app.toast()).toHaveText(c.text)
      await expect(mask(page)).toHaveCount(0)
      await expect(rows(page)).toHaveCount(0)
      await expect(tip(page)).toHaveText('距离目标地址0公里')
      await confirm(page)
      await expect(app.toast()).toHaveText('请选择地址')
      expect(app.requests(ARRIVE)).toHaveLength(0)
    })
  }

  test('places without readable coordinates are left out; with none left the list stays empty', async ({ app, page }) => {
    // 500 is beyond the range of longitudes. 1e308 is still a finite number, so a test for
    // finiteness alone would let that latitude through.
    const offGlobe = [place('W', 500, 30), place('V', 114, 1e308)]
    await openSign(
      app,
      page,
      {},
      { places: [...offGlobe, { id: 'X', name: '无坐标' }, B, { id: 'Y', name: '坏', location: { lng: 'x', lat: 1 } }] },
    )
    await expect(rows(page).locator('.place-name')).toHaveText(['地点B'])
    await expect(chosen(page).locator('.place-name')).toHaveText('地点B')
    expect((await mapCalls(page, 'marker')).at(-1)?.[0]).toMatchObject({ title: '所选地址', position: B.location })

    // The new script takes effect with the reload below, which also starts the record of map calls
    // afresh: the marker check then sees the second visit alone.
    await scriptMap(page, { places: [{ id: 'X', name: '无坐标' }], position: null })
    await page.reload()
    await expect(mask(page)).toHaveCount(0)
    await expect(page.locator('.place-list')).toBeEmpty()
    expect((await mapCalls(page, 'marker')).map(([m]) => (m as { title: string }).title)).toEqual(['目标地址'])
    await confirm(page)
    await expect(app.toast()).toHaveText('请选择地址')
  })

  for (const c of [
    { name: 'never answers', script: { locate: 'hang' as const } },
    { name: 'answers too late', script: { locateDelayMs: 45_000 } },
  ]) {
    test(`a locating that ${c.name} is given up: the mask closes with a message, nothing is chosen`, async ({ app, page }) => {
      // The clock has to be installed before the page opens, so that the timers set while locating
      // already run on it.
      await page.clock.install()
      await openSign(app, page, {}, c.script)
      await expect(mask(page)).toHaveCount(1)
      await page.clock.runFor(30_000)
      await expect(app.toast()).toHaveText('定位超时，请检查是否开启定位后重新进入')
      await expect(mask(page)).toHaveCount(0)
      // Together with the first 30 s this reaches 50 s, past the answer due at 45 s. That late
      // answer must not fill the list or add a marker.
      await page.clock.runFor(20_000)
      await expect(rows(page)).toHaveCount(0)
      await confirm(page)
      await expect(app.toast()).toHaveText('请选择地址')
      expect((await mapCalls(page, 'marker')).map(([m]) => (m as { title: string }).title)).toEqual(['目标地址'])
    })
  }

  test('leaving while locating closes the mask', async ({ app, page }) => {
    await app.open('/ms_course_detail?courseSettingId=KC101', { signedIn: true })
    await scriptMap(page, { locate: 'hang' })
    await page.evaluate((h) => (location.hash = '#' + h), signHash())
    // The map is scripted after the app was opened, so the page must be loaded again to meet the
    // locating that hangs. The course stays behind it in the history for the step back.
    await page.reload()
    await expect(page.locator('.place-chooser')).toBeVisible()
    await expect(mask(page)).toHaveCount(1)
    await page.goBack()
    await expect(page).toHaveURL(/#\/ms_course_detail/)
    await expect(mask(page)).toHaveCount(0)
    // Leaving also releases the map, once, although its locating has not been answered.
    expect(await mapCalls(page, 'destroy')).toHaveLength(1)
  })
})

test.describe('both place screens in the window', () => {
  for (const size of [
    { width: 375, height: 667 },
    { width: 320, height: 568 },
  ]) {
    for (const screen of [signHash(), '/pxxm_sign?xmId=XM001']) {
      test(`${screen.split('?')[0]} at ${size.width}×${size.height}: the document does not scroll, a tap on a row moves nothing`, async ({
        app,
        page,
      }) => {
        await page.setViewportSize(size)
        // Five places instead of three make the list longer, which puts more pressure on the
        // height of these small windows.
        await scriptMap(page, { places: [A, B, C, place('D', 116.43, 39.93), place('E', 116.44, 39.94)] })
        await app.open(screen, { signedIn: true })
        await expect(chosen(page)).toHaveCount(1)
        const scroll = () => page.evaluate(() => ({ height: document.documentElement.scrollHeight, y: window.scrollY }))
        // scrollHeight is at least the window's height, so equality means that nothing overflows
        // the document. A list too long for its space has to scroll inside its own box.
        expect(await scroll()).toEqual({ height: size.height, y: 0 })
        await rows(page).nth(2).click()
        await expect(chosen(page).locator('.place-name')).toHaveText('地点C')
        expect(await scroll()).toEqual({ height: size.height, y: 0 })
        const bar = (await page.locator('.place-bar').boundingBox())!
        expect(bar.y + bar.height).toBe(size.height)
      })
    }
  }
})

test.describe('the sign-in call', () => {
  test('a refusal keeps list and choice, and a second confirmation sends again', async ({ app, page }) => {
    // The answers are used in order: the refusal for the first confirmation, the success for the
    // second.
    app.script(ARRIVE, [{ code: -100, message: '不在签到时间内' }, { code: 0 }])
    // Without a limit the client lets the place through, so the outcome depends on the scripted
    // answers alone.
    await openSign(app, page, { distance: null })
    await rows(page).nth(2).click()
    await confirm(page)
    await expect(app.toast()).toHaveText('不在签到时间内')
    await expect(mask(page)).toHaveCount(0)
    await expect(chosen(page).locator('.place-name')).toHaveText('地点C')
    await confirm(page)
    await expect(app.toast()).toHaveText('签到成功!')
    expect(app.requests(ARRIVE).map((r) => r.fields.poiname)).toEqual(['地点C', '地点C'])
  })

  test('a transport failure: its toast, the screen unchanged', async ({ app, page }) => {
    app.script(ARRIVE, { status: 502, raw: '' })
    await openSign(app, page, { distance: null })
    await confirm(page)
    await expect(app.toast()).toHaveText('系统开小差了，请刷新页面后再试，如有问题请与管理员联系！')
    await expect(mask(page)).toHaveCount(0)
    await expect(page).toHaveURL(/#\/ms_course_sign/)
  })

  test('"no_login": signed out and on to the sign-in screen', async ({ app, page, server }) => {
    await openSign(app, page, { distance: null })
    await expect(chosen(page)).toHaveCount(1)
    // The session ends after the place has been chosen, so the confirmation is the call that meets
    // the expiry.
    server.control.expire()
    await confirm(page)
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    await expect(page).toHaveURL(/#\/login$/)
    // A missing entry falls back to '{}', whose userInfo is undefined and fails toBeNull. The
    // stored state must therefore exist and hold an explicit null.
    expect(JSON.parse((await app.stored('siteLocalStorage')) ?? '{}').userInfo).toBeNull()
  })

  test('the server checks the limit itself', async ({ app, page }) => {
    // the service says 100 m, but place A lies far from the lesson: the server refuses
    await openSign(app, page, {}, { distances: { '116.4,39.9': 100 } })
    await confirm(page)
    await expect(app.toast()).toHaveText('所选地址超出范围')
    // The client's own refusal has the same text but sends nothing; the one recorded request shows
    // that this refusal came from the server.
    expect(app.requests(ARRIVE)).toHaveLength(1)
  })

  test('opened in a fresh tab, a sign-in goes to the home page', async ({ app, page }) => {
    app.script(ARRIVE, { code: 0 })
    await scriptMap(page, { places: [A] })
    await app.open(signHash({ distance: null }), { signedIn: true, freshTab: true })
    // With a single history entry there is nothing to step back to, which is the condition for
    // going to the home page instead.
    expect(await page.evaluate(() => history.length)).toBe(1)
    await expect(chosen(page)).toHaveCount(1)
    await confirm(page)
    await expect(page).toHaveURL(/#\/common_index$/)
  })
})
