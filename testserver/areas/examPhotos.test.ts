// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { attemptPhotos } from './examPhotos'
import { DEMO_ACCOUNT } from '../store'
import { TestBrowser, signedIn, useTestServer } from '../testBrowser'

const SJ = '/direruvo/mobile/biz/zypx/sj/'
/**
 * Has the form the upload accepts, an image type followed by base64 text. Only the form is
 * checked, so it need not be a real photo.
 */
const PICTURE = 'data:image/jpeg;base64,c2hlZXQ='

const server = useTestServer()

/**
 * A function, so that the store is read while a test runs and not when the file loads.
 */
const demoId = () => server().store.trainees.find((t) => t.username === DEMO_ACCOUNT.username)!.userId

describe('exam photos', () => {
  it('keeps selfies and answer sheets per attempt, and deletes a sheet once', async () => {
    const b = await signedIn(server)
    expect(await b.json(SJ + 'storageZP', { ksjlId: 'KS1', url: PICTURE })).toMatchObject({ code: 0 })
    const first = await b.json(SJ + 'saveZgtPic', { ksjlId: 'KS1', url: PICTURE })
    // The same picture again still makes a second sheet, because ids come from a counter and not
    // from the content.
    const second = await b.json(SJ + 'saveZgtPic', { ksjlId: 'KS1', url: PICTURE })
    await b.json(SJ + 'saveZgtPic', { ksjlId: 'KS2', url: PICTURE })
    expect(first).toMatchObject({ code: 0, data: { zpdz: PICTURE, p_pic_url: PICTURE } })
    expect(first.data.id).not.toBe(second.data.id)

    const photos = attemptPhotos(server().store, demoId(), 'KS1')
    expect(photos.selfies).toEqual([PICTURE])
    expect(photos.sheets.map((s) => s.id)).toEqual([first.data.id, second.data.id])

    expect((await b.post(SJ + 'delZgtPic', { id: first.data.id })).code).toBe(0)
    // The sheet is gone by now, so the same id is refused.
    expect((await b.post(SJ + 'delZgtPic', { id: first.data.id })).code).toBe(1)
    expect(attemptPhotos(server().store, demoId(), 'KS1').sheets.map((s) => s.id)).toEqual([second.data.id])
    // The sheet of the other attempt has to survive the deletion.
    expect(attemptPhotos(server().store, demoId(), 'KS2').sheets).toHaveLength(1)
  })

  it.each([
    ['no attempt', { url: PICTURE }],
    ['no picture', { ksjlId: 'KS1', url: 'hello' }],
  ])('refuses an upload with %s', async (_, body) => {
    const b = await signedIn(server)
    expect((await b.json(SJ + 'storageZP', body)).code).toBe(1)
    // attemptPhotos gives empty lists for an attempt without photos, so this shows that nothing
    // was stored.
    expect(attemptPhotos(server().store, demoId(), 'KS1').selfies).toEqual([])
  })

  it('answers an over session with -100 and scripted replies as scripted', async () => {
    expect((await new TestBrowser(server).json(SJ + 'saveZgtPic', { ksjlId: 'KS1', url: PICTURE })).code).toBe(-100)
    const b = await signedIn(server)
    server().control.script(SJ + 'storageZP', { code: -101, message: '照片不清晰' })
    expect(await b.json(SJ + 'storageZP', { ksjlId: 'KS1', url: PICTURE })).toMatchObject({ code: -101, message: '照片不清晰' })
    // The scripted reply stands in for the handler, so the picture is not kept.
    expect(attemptPhotos(server().store, demoId(), 'KS1').selfies).toEqual([])
  })
})
