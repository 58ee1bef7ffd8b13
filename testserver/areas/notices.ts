// Training notices: list, detail, and the pictures their content shows.
import { fail, ok } from '../http'
import type { Area } from '../routes'

/**
 * The label goes into the markup unescaped, so it must hold no "<" or "&". One hue colours all
 * three parts and only saturation and lightness differ: 210 gives a pale blue ground (88%), a
 * mid-blue frame (45%) and dark blue text (30%).
 */
function picture(label: string, hue: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="240" viewBox="0 0 640 240">` +
    `<rect width="640" height="240" fill="hsl(${hue},60%,88%)"/>` +
    `<rect x="20" y="20" width="600" height="200" rx="12" fill="none" stroke="hsl(${hue},50%,45%)" stroke-width="4"/>` +
    `<text x="320" y="132" font-size="36" text-anchor="middle" fill="hsl(${hue},50%,30%)" font-family="sans-serif">${label}</text></svg>`
  )
}

/**
 * Keys are whole request paths; register adds a route for each, so a new picture needs only an
 * entry here.
 */
const PICTURES: Record<string, string> = {
  '/upload/notice/banner.svg': picture('Notice banner 640×240', 210),
  '/upload/notice/classroom.svg': picture('Classroom 640×240', 30),
}

export const notices: Area = {
  name: 'notices',
  register(table) {
    table.add('/direruvo/mobile/sys/tzgg/list', {
      body: 'none',
      signIn: -100,
      handle(ctx) {
        // Only these four fields go out; a notice's remaining fields are left to the detail reply,
        // which spreads the whole record.
        return ok(ctx.store.notices.map(({ id, title, createTime, cjsj }) => ({ id, title, createTime, cjsj })))
      },
    })
    table.add('/direruvo/mobile/sys/tzgg/detail', {
      body: 'none',
      signIn: -100,
      handle(ctx) {
        const n = ctx.store.notice(ctx.text('id'))
        return n ? ok({ ...n }) : fail(1, '通知不存在或已删除')
      },
    })
    for (const [path, svg] of Object.entries(PICTURES)) {
      table.add(path, {
        method: 'GET',
        resource: true,
        handle(ctx) {
          // With no-cache a browser may keep the picture but has to revalidate it before reuse.
          ctx.send(200, 'image/svg+xml', svg, { 'Cache-Control': 'no-cache' })
        },
      })
    }
  },
}
