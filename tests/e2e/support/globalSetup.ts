// One client build per worker, each pointed at that worker's own test server.
import { createServer } from 'node:net'
import { readdirSync, rmSync, statSync } from 'node:fs'
import { buildAgainstTestServer } from '../../../scripts/buildClient'
import { E2E_WORKERS } from '../../../playwright.config'
import { e2eDist, e2ePort } from './ports'
import { buildPhotoHarness } from './photoHarness/build'

/**
 * Tries the port by listening on it for a moment. The answer `true` waits until the probe has
 * closed, so the port is released again by then.
 */
function free(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

/**
 * Looks for `count` neighbouring ports, as `e2ePort` adds the worker's index to the base: with
 * three workers, base 25000 needs 25000, 25001 and 25002 free. One busy port discards the whole
 * base, and after 50 bases it gives up with an error.
 */
async function freeBase(count: number): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const base = 20000 + Math.floor(Math.random() * 20000)
    const checks = await Promise.all(Array.from({ length: count }, (_, i) => free(base + i)))
    if (checks.every(Boolean)) return base
  }
  throw new Error('no free ports for the test servers')
}

function dropOldBuilds(): void {
  try {
    for (const name of readdirSync('.e2e')) {
      const dir = `.e2e/${name}`
      // Only entries untouched for over an hour go, which spares the folders of a run still going
      // on beside this one.
      if (Date.now() - statSync(dir).mtimeMs > 3600_000) rmSync(dir, { recursive: true, force: true })
    }
  } catch {
    /* no builds yet */
  }
}

export default async function globalSetup(): Promise<void> {
  dropOldBuilds()
  // Must come before the first `e2ePort` call, which throws without a base. A base given from
  // outside is taken unprobed.
  if (!process.env.E2E_BASE_PORT) process.env.E2E_BASE_PORT = String(await freeBase(E2E_WORKERS))
  const builds: Promise<void>[] = []
  for (let i = 0; i < E2E_WORKERS; i++) {
    const port = e2ePort(i)
    // the photo page goes inside the client build, which empties its folder first
    builds.push(buildAgainstTestServer(port, e2eDist(port)).then(() => buildPhotoHarness(port, e2eDist(port))))
  }
  await Promise.all(builds)
}
