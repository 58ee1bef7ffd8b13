// The update check and the installer package it points at.
import { ok } from '../http'
import type { Area } from '../routes'

export interface UpdateSeed {
  /** the newest version of each system; a client below it is offered the package */
  latest: Record<string, string>
  updateType: string
}

function older(a: string, b: string): boolean {
  const x = a.split('.').map(Number)
  const y = b.split('.').map(Number)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] || 0) - (y[i] || 0)
    if (d) return d < 0
  }
  return false
}

export const update: Area = {
  name: 'update',
  register(table) {
    table.add('/direruvo/mobile/checkUpdate', {
      handle(ctx) {
        const seed = ctx.store.slot<UpdateSeed>('update', () => ({ latest: { android: '1.1.0.0', ios: '1.1.0.0' }, updateType: '0' }))
        const type = ctx.text('type') ?? ''
        // A missing version becomes an empty text and compares as 0, so such a client is offered
        // the package.
        const version = ctx.text('version') ?? ''
        const latest = seed.latest[type]
        if (!latest || !older(version, latest)) return ok({ status: false })
        // The link reuses the host the client called, so it leads back to this server on whatever
        // port it runs.
        const host = ctx.req.headers.host ?? '127.0.0.1'
        return ok({ status: true, update_type: seed.updateType, url: `http://${host}/packages/tesmira-${latest}.apk` })
      },
    })
    table.add('/packages/tesmira-1.2.0.0.apk', {
      method: 'GET',
      resource: true,
      handle(ctx) {
        ctx.send(200, 'application/vnd.android.package-archive', Buffer.from('PK\u0003\u0004 tesmira test package'))
      },
    })
  },
}
