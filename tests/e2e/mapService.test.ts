// The real map adapter in a client built without the stand-in, against a small stand-in of the
// service's script served in place of the service: loaded by the first map screen only, once, with
// its version and the web key; a script that cannot be loaded gives its message.
import { rmSync } from 'node:fs'
import type { Page, Route } from '@playwright/test'
import { buildAgainstTestServer } from '../../scripts/buildClient'
import { startTestServer, type TestServer } from '../../testserver/server'
import { test, expect, App } from './support/fixtures'

const MAP_HOST = 'https://webmap.test/'
const TARGET_PICTURE = 'https://pictures.test/target-red.png'
/**
 * The position is longitude then latitude and equals that of the place S1 below except for 0.0011
 * in latitude, so the expected distance can be worked out by hand.
 */
const SIGN = '/ms_course_sign?courseSettingId=KC101&chapterId=ZJ1011&lessonId=KS1012&mapPosition=116.397428,39.90923&distance=0.5'

/** The service's global as this client expects it, answering locating with two places. */
function serviceScript(): void {
  // The function is sent to the browser as text through toString, so it must stand on its own: a
  // constant or import of this module used in here would be undefined when it runs in the page.
  const w = window as unknown as Record<string, unknown>
  class ServiceMap {
    constructor(readonly area: HTMLElement) {
      area.setAttribute('data-service-map', '1')
    }
    add(marker: Marker) {
      this.area.appendChild(marker.el)
    }
    /**
     * Adding the control is what hands it the map, so a client that asks for the position without
     * this step ends in the error handler.
     */
    addControl(control: Geolocation) {
      control.map = this
    }
    setCenter() {}
    fitView() {}
    on() {}
    /**
     * The empty methods take calls that these tests do not measure, so that the client does not
     * fail on a missing function.
     */
    destroy() {}
  }
  // the service draws a marker's picture in an element of its own class, at the picture's size
  class Marker {
    el = document.createElement('div')
    constructor(options: { title: string; picture?: string }) {
      this.el.className = 'webmap-marker'
      this.el.title = options.title
      const img = document.createElement('img')
      img.src = options.picture ?? 'data:image/gif;base64,R0lGODlhAQABAAAAACw='
      this.el.appendChild(img)
    }
    setPosition() {}
  }
  // zooming to the accuracy needs the map: without one the position fails
  class Geolocation {
    map: ServiceMap | null = null
    /**
     * One handler is kept per event name, and a second one for the same event replaces the first.
     */
    handlers: Record<string, (r: unknown) => void> = {}
    on(event: string, handler: (r: unknown) => void) {
      this.handlers[event] = handler
    }
    getCurrentPosition() {
      if (!this.map) return setTimeout(() => this.handlers.error({ info: 'no map' }))
      this.map.area.setAttribute('data-zoomed-to-accuracy', '1')
      // The answer comes in a later task and the handler is looked up only then, so handlers
      // attached right after the call are still found.
      setTimeout(() =>
        this.handlers.complete({
          position: { lng: 116.3976, lat: 39.9094 },
          nearbyPlaces: [
            { id: 'S1', name: '服务地点一', address: '服务地址一', location: { lng: 116.397428, lat: 39.91033 } },
            { id: 'S2', name: '服务地点二', address: '服务地址二', location: { lng: 116.400928, lat: 39.90923 } },
          ],
        }),
      )
    }
  }
  w.WebMapService = {
    Map: ServiceMap,
    Marker,
    Geolocation,
    loadComponent: (_name: string, ready: () => void) => setTimeout(ready),
    // A flat distance, not one over the globe, scaled so that the sums stay simple: from the
    // target in SIGN to S1 is 0.0011 × 100000 = 110, and to S2 0.0035 × 100000 = 350.
    distance: (a: [number, number], b: [number, number]) => Math.hypot(a[0] - b[0], a[1] - b[1]) * 100_000,
  }
}

// one build of this client for the file
test.describe.configure({ mode: 'serial' })

let realServer: TestServer
let outDir: string

test.beforeAll(async () => {
  test.setTimeout(120_000)
  // Process id and worker index keep the output of parallel workers apart, so one cannot delete or
  // overwrite the build of another.
  outDir = `.e2e/real-map-${process.pid}-${test.info().workerIndex}`
  realServer = await startTestServer({ port: 0, distDir: outDir, quiet: true })
  // Port 0 lets the system pick a free port, so the number is known only once the server runs; the
  // build needs it and has to come second.
  const port = Number(new URL(realServer.url).port)
  await buildAgainstTestServer(port, outDir, true, {
    VITE_MAP: 'service',
    VITE_MAP_HOST: MAP_HOST,
    VITE_MAP_TARGET_PICTURE: TARGET_PICTURE,
  })
})
test.afterAll(async () => {
  // The server is undefined when its start failed, and the clean-up must not add an error of its
  // own.
  await realServer?.close()
  rmSync(outDir, { recursive: true, force: true })
})

/**
 * The returned list is live: it goes on filling as requests arrive, so a test can read it again
 * after a later move.
 */
async function serveMap(page: Page, answer: 'script' | 'fail' = 'script'): Promise<string[]> {
  const asked: string[] = []
  // Dropping the earlier handler lets a test call this twice with different answers, each call
  // counting into its own list.
  await page.unroute(MAP_HOST + '**')
  await page.route(MAP_HOST + '**', (route: Route) => {
    asked.push(route.request().url())
    if (answer === 'fail') return route.abort('connectionrefused')
    return route.fulfill({ contentType: 'text/javascript', body: `(${serviceScript.toString()})()` })
  })
  return asked
}

test('the script loads with the first map screen only, once, with its version and the key', async ({ page, context }) => {
  realServer.control.reset()
  const app = new App(page, context, realServer)
  const asked = await serveMap(page)
  await app.open('/common_index', { signedIn: true })
  await page.evaluate(() => (location.hash = '#/pxxm_wdpx'))
  // Without waiting for a drawn screen, the empty list would prove nothing, as no screen code
  // might have run yet.
  await page.locator('.projects').waitFor()
  expect(asked).toEqual([])

  await page.evaluate((h) => (location.hash = '#' + h), SIGN)
  await expect(page.locator('.place-row-chosen .place-name')).toHaveText('服务地点一')
  await expect(page.locator('.place-tip')).toHaveText('距离目标地址0.11公里')
  await expect(page.locator('[data-service-map]')).toHaveCount(1)
  expect(asked).toEqual([MAP_HOST + 'maps?v=1.4.15&key=tesmira-map-web-key'])

  // Changing the hash keeps the document and its loaded script, which a full page load would
  // discard; the second map screen must make do with them.
  await page.evaluate(() => (location.hash = '#/pxxm_sign?xmId=XM001'))
  await expect(page.locator('.place-confirm')).toHaveText('下一步')
  await expect(page.locator('.place-row-chosen .place-name')).toHaveText('服务地点一')
  expect(asked).toHaveLength(1)
  expect(await page.locator('script[src*="maps?"]').count()).toBe(1)
})

test("the markers: the target's picture from its own setting, every marker picture 25 × 34 px; the geolocation has the map", async ({
  page,
  context,
}) => {
  realServer.control.reset()
  const app = new App(page, context, realServer)
  await serveMap(page)
  await page.route('https://pictures.test/**', (route) => route.abort())
  await app.open(SIGN, { signedIn: true })
  await expect(page.locator('.place-row-chosen .place-name')).toHaveText('服务地点一')
  await expect(page.locator('[data-zoomed-to-accuracy]')).toHaveCount(1)
  const markers = page.locator('.webmap-marker')
  // This wait has to precede the loop, because all() takes the elements present at that moment and
  // would pass over an empty list without a check.
  await expect(markers).toHaveCount(2)
  await expect(page.locator('.webmap-marker[title="目标地址"] img')).toHaveAttribute('src', TARGET_PICTURE)
  for (const img of await page.locator('.webmap-marker img').all()) {
    expect(await img.evaluate((el) => [getComputedStyle(el).width, getComputedStyle(el).height])).toEqual(['25px', '34px'])
  }
})

test('a script that cannot be loaded: the message, the mask gone; the next map screen tries again', async ({ page, context }) => {
  realServer.control.reset()
  const app = new App(page, context, realServer)
  let asked = await serveMap(page, 'fail')
  await app.open(SIGN, { signedIn: true })
  await expect(app.toast()).toHaveText('地图服务加载失败，请检查网络后重新进入')
  await expect(page.locator('.kit-backdrop')).toHaveCount(0)
  expect(asked).toHaveLength(1)

  // A new list starts at zero, so the length of one below counts the second attempt alone and
  // shows that the failed load was not kept as the result.
  asked = await serveMap(page)
  await page.evaluate(() => (location.hash = '#/pxxm_sign?xmId=XM001'))
  await expect(page.locator('.place-row-chosen .place-name')).toHaveText('服务地点一')
  expect(asked).toHaveLength(1)
})
