// Home page: the date line.
import { ok } from '../http'
import type { Area } from '../routes'

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** The platform's date line, in China time whatever the machine's zone. */
export function showdate(now: Date): string {
  const china = new Date(now.getTime() + 8 * 3600 * 1000)
  const y = china.getUTCFullYear()
  const m = china.getUTCMonth() + 1
  const d = china.getUTCDate()
  return `${y}年${m}月${d}日 ${WEEKDAYS[china.getUTCDay()]}`
}

export const home: Area = {
  name: 'home',
  register(table) {
    table.add('/direruvo/mobile/index', {
      body: 'none',
      signIn: -100,
      handle(ctx) {
        return ok({ showdate: showdate(ctx.store.now()) })
      },
    })
  },
}
