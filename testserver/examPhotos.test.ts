// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import path from 'node:path'
import { startTestServer, type TestServer } from './server'
import { MEDIA_DIR } from './areas/courseware'
import { attemptPhotos } from './areas/examPhotos'
import { DEMO_ACCOUNT } from './store'
import { TestBrowser, XHR, type Reply } from './testBrowser'

const SJ = '/direruvo/mobile/biz/zypx/sj/'
/**
 * The picture is sent as a data URL, and the replies and the stored photos are expected to hold
 * this same text unchanged.
 */
const PICTURE = 'data:image/jpeg;base64,c2hlZXQ='

let server: TestServer

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the run does not clash with a server that is
  // already up.
  server = await startTestServer({ port: 0, distDir: path.join(MEDIA_DIR, 'no-client'), quiet: true })
})
afterAll(() => server.close())
// Clears photos, sessions and scripted replies, so a test must sign in afresh and cannot lean on
// what an earlier one stored.
afterEach(() => server.control.reset())

class Browser extends TestBrowser {
  constructor() {
    // Passes a function because `server` is assigned in `beforeAll`, after this class is defined.
    super(() => server)
  }
  async json(address: string, body: unknown): Promise<Reply> {
    const init = { method: 'POST', headers: { ...XHR, 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify(body) }
    return (await this.fetch(address, init)).json()
  }
}

/**
 * The picture must be fetched before the login, because that is what issues the code. `captcha()`
 * returns the code issued last to any browser, so two sign-ins running at once could pick up each
 * other's.
 */
async function signedIn(): Promise<Browser> {
  const b = new Browser()
  await (await b.fetch('/direruvo/mobile/imgCode/yzm')).text()
  expect((await b.post('/direruvo/mobile/login', { ...DEMO_ACCOUNT, code: server.control.captcha()! })).code).toBe(0)
  return b
}

/**
 * A function, since the store exists only once the server has started.
 */
const demoId = () => server.store.trainees.find((t) => t.username === DEMO_ACCOUNT.username)!.userId

describe('exam photos', () => {
  it('keeps selfies and answer sheets per attempt, and deletes a sheet once', async () => {
    const b = await signedIn()
    expect(await b.json(SJ + 'storageZP', { ksjlId: 'KS1', url: PICTURE })).toMatchObject({ code: 0 })
    const first = await b.json(SJ + 'saveZgtPic', { ksjlId: 'KS1', url: PICTURE })
    const second = await b.json(SJ + 'saveZgtPic', { ksjlId: 'KS1', url: PICTURE })
    // A sheet under a second attempt, which must stay out of the `KS1` list and survive the
    // deletion there.
    await b.json(SJ + 'saveZgtPic', { ksjlId: 'KS2', url: PICTURE })
    expect(first).toMatchObject({ code: 0, data: { zpdz: PICTURE, p_pic_url: PICTURE } })
    expect(first.data.id).not.toBe(second.data.id)

    const photos = attemptPhotos(server.store, demoId(), 'KS1')
    expect(photos.selfies).toEqual([PICTURE])
    expect(photos.sheets.map((s) => s.id)).toEqual([first.data.id, second.data.id])

    expect((await b.post(SJ + 'delZgtPic', { id: first.data.id })).code).toBe(0)
    // Deleting the same id again is refused with 1, and the checks below show that the other
    // sheets are untouched.
    expect((await b.post(SJ + 'delZgtPic', { id: first.data.id })).code).toBe(1)
    expect(attemptPhotos(server.store, demoId(), 'KS1').sheets.map((s) => s.id)).toEqual([second.data.id])
    expect(attemptPhotos(server.store, demoId(), 'KS2').sheets).toHaveLength(1)
  })

  it.each([
    ['no attempt', { url: PICTURE }],
    ['no picture', { ksjlId: 'KS1', url: 'hello' }],
  ])('refuses an upload with %s', async (_, body) => {
    const b = await signedIn()
    expect((await b.json(SJ + 'storageZP', body)).code).toBe(1)
    // Reads the store directly to prove that a refused upload leaves nothing behind.
    expect(attemptPhotos(server.store, demoId(), 'KS1').selfies).toEqual([])
  })

  it('answers an over session with -100 and scripted replies as scripted', async () => {
    expect((await new Browser().json(SJ + 'saveZgtPic', { ksjlId: 'KS1', url: PICTURE })).code).toBe(-100)
    const b = await signedIn()
    server.control.script(SJ + 'storageZP', { code: -101, message: '照片不清晰' })
    expect(await b.json(SJ + 'storageZP', { ksjlId: 'KS1', url: PICTURE })).toMatchObject({ code: -101, message: '照片不清晰' })
    // The scripted reply takes the place of the handler, so the picture in this otherwise valid
    // request is not stored.
    expect(attemptPhotos(server.store, demoId(), 'KS1').selfies).toEqual([])
  })
})
