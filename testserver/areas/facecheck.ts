// Face checks before a paper or a courseware: the selfie is stored and its path answered.
import { fail, ok } from '../http'
import type { Area, Ctx } from '../routes'

let stored = 0

/** A stored selfie's path for a picture data URL, '' (a failed check) for any other text. */
function storeSelfie(picture: string | undefined): string {
  if (!picture || !/^data:image\/\w+;base64,/.test(picture)) return ''
  stored += 1
  return '/upload/face/selfie-' + stored + '.jpg'
}

function required(ctx: Ctx, names: string[]): string | null {
  for (const name of names) if (!ctx.text(name)) return name
  return null
}

export const facecheck: Area = {
  name: 'facecheck',
  register(table) {
    table.add('/direruvo/mobile/biz/zypx/sj/rlbd', {
      body: 'json',
      signIn: -100,
      handle(ctx) {
        if (required(ctx, ['xmId', 'sjId'])) return fail(1, '参数错误')
        const url = ctx.text('url')
        if (!url) return fail(1, '请先拍照')
        return ok(storeSelfie(url))
      },
    })
    table.add('/direruvo/mobile/comm/kjrlbd/faceVerify', {
      signIn: -100,
      handle(ctx) {
        if (required(ctx, ['xmId', 'kjId'])) return fail(1, '参数错误')
        const baseStr = ctx.text('baseStr')
        if (!baseStr) return fail(1, '请先拍照')
        return ok(storeSelfie(baseStr))
      },
    })
  },
}
