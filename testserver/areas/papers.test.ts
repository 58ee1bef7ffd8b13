// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { papersState, SELFIE_MISSING_TEXT } from './papers'
import { signedIn, TestBrowser, useTestServer } from '../testBrowser'

const SJ = '/direruvo/mobile/biz/zypx/sj/'
const PICTURE = 'data:image/png;base64,AAAA'

const server = useTestServer()

/**
 * ksks resumes an unfinished attempt if the trainee has one, so the returned id belongs to a fresh
 * attempt only for a paper with none open.
 */
async function started(sjId: string): Promise<{ b: TestBrowser; ksjlId: string }> {
  const b = await signedIn(server)
  const reply = await b.post(SJ + 'ksks', { sjId, url: '' })
  expect(reply.code).toBe(0)
  return { b, ksjlId: reply.data.paperMap.ksjlid }
}

const sendJson = (b: TestBrowser, path: string, body: object) => b.json(SJ + path, body)

describe('photos of an attempt', () => {
  it('a resumed start lists the answer sheets sent, in order', async () => {
    const { b, ksjlId } = await started('SJ223')
    const first = (await sendJson(b, 'saveZgtPic', { ksjlId, url: PICTURE })).data
    const second = (await sendJson(b, 'saveZgtPic', { ksjlId, url: PICTURE + 'BBBB' })).data
    // Nothing was handed in, so the attempt is still "WJJ" and this second start finds it again
    // instead of creating another.
    const resumed = await b.post(SJ + 'ksks', { sjId: 'SJ223', url: '' })
    expect(resumed.data.paperMap.ksjlid).toBe(ksjlId)
    expect(resumed.data.dtkPics).toEqual([first, second])
  })

  // Columns: case name, whether a selfie is sent, whether the exam time has run out, expected
  // reply code.
  it.each([
    ['without a selfie', false, false, 1],
    ['with a selfie', true, false, 0],
    ['without a selfie once the exam time is over', false, true, 0],
  ])('a paper that demands the face check is handed in %s: code %s', async (_, selfie, timeOver, code) => {
    const { b, ksjlId } = await started('SJ141')
    if (selfie) expect((await sendJson(b, 'storageZP', { ksjlId, url: PICTURE })).code).toBe(0)
    if (timeOver) {
      // Attempts are kept per trainee, so the lists are flattened to find this one by id. It is
      // the server's own object, and changing it changes what the hand-in sees.
      const attempt = [...papersState(server().store).attempts.values()].flat().find((a) => a.id === ksjlId)!
      // SJ141 is a "ZJKH" paper, which ends 1800 seconds after its start. Moving the start back
      // 1,800,000 ms makes the elapsed time at least 1800, just enough for the check's >= to waive
      // the selfie.
      attempt.startedAt! -= 1800 * 1000
    }
    const reply = await b.post(SJ + 'tj', { sjId: 'SJ141' })
    expect(reply.code).toBe(code)
    if (code) expect(reply.message).toBe(SELFIE_MISSING_TEXT)
  })

  // SJ223 keeps the default sfkqsxt of 0, so the selfie check passes before it looks at photos or
  // time.
  it('a paper without the face check is handed in without a selfie', async () => {
    const { b } = await started('SJ223')
    expect((await b.post(SJ + 'tj', { sjId: 'SJ223' })).code).toBe(0)
  })
})
