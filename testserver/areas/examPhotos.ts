// Exam photos: the selfies and answer-sheet photos of an attempt, kept per trainee and attempt.
// Any attempt id is taken as it comes; the papers area (or a test) reads what was stored here.
// Refusals and failures come from the control's scripts, like every other call.
import { fail, ok } from '../http'
import type { Area, Ctx } from '../routes'
import type { Store } from '../store'

export interface StoredSheet {
  id: string
  /** the address as the start and upload replies give it */
  zpdz: string
  /** the address as the result reply gives it */
  p_pic_url: string
}

export interface AttemptPhotos {
  /** the selfies' data URLs, in upload order */
  selfies: string[]
  sheets: StoredSheet[]
}

interface PhotoState {
  attempts: Map<string, AttemptPhotos>
  nextSheet: number
}

const PICTURE = /^data:image\/\w+;base64,[A-Za-z0-9+/]+=*$/

const state = (store: Store) => store.slot<PhotoState>('examPhotos', () => ({ attempts: new Map(), nextSheet: 1 }))

/** The photos of one trainee's attempt (empty lists when none were sent). */
export function attemptPhotos(store: Store, userId: string, ksjlId: string): AttemptPhotos {
  const attempts = state(store).attempts
  const key = userId + '\n' + ksjlId
  let photos = attempts.get(key)
  if (!photos) {
    photos = { selfies: [], sheets: [] }
    attempts.set(key, photos)
  }
  return photos
}

/** The attempt's photos and the picture, or the refusal to answer. */
function received(ctx: Ctx): { photos: AttemptPhotos; url: string } | { refusal: ReturnType<typeof fail> } {
  const ksjlId = ctx.text('ksjlId')
  if (!ksjlId) return { refusal: fail(1, '考试记录不存在') }
  const url = ctx.text('url') ?? ''
  if (!PICTURE.test(url)) return { refusal: fail(1, '照片格式不正确') }
  return { photos: attemptPhotos(ctx.store, ctx.trainee()!.userId, ksjlId), url }
}

export const examPhotos: Area = {
  name: 'examPhotos',
  register(table) {
    table.add('/direruvo/mobile/biz/zypx/sj/storageZP', {
      body: 'json',
      signIn: -100,
      handle(ctx) {
        const got = received(ctx)
        if ('refusal' in got) return got.refusal
        got.photos.selfies.push(got.url)
        return ok()
      },
    })
    table.add('/direruvo/mobile/biz/zypx/sj/saveZgtPic', {
      body: 'json',
      signIn: -100,
      handle(ctx) {
        const got = received(ctx)
        if ('refusal' in got) return got.refusal
        const id = 'DTK' + state(ctx.store).nextSheet++
        // the stored picture is its own address, so that the list shows it without a file store
        const sheet: StoredSheet = { id, zpdz: got.url, p_pic_url: got.url }
        got.photos.sheets.push(sheet)
        return ok({ ...sheet })
      },
    })
    table.add('/direruvo/mobile/biz/zypx/sj/delZgtPic', {
      body: 'form',
      signIn: -100,
      handle(ctx) {
        const id = ctx.text('id')
        const prefix = ctx.trainee()!.userId + '\n'
        for (const [key, photos] of state(ctx.store).attempts) {
          if (!key.startsWith(prefix)) continue
          const at = photos.sheets.findIndex((s) => s.id === id)
          if (at < 0) continue
          photos.sheets.splice(at, 1)
          return ok()
        }
        return fail(1, '图片不存在或已删除')
      },
    })
  },
}
