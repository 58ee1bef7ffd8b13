// One client build per worker, each pointed at that worker's own test server.
import { buildAgainstTestServer } from '../../../scripts/buildClient'
import { E2E_WORKERS } from '../../../playwright.config'
import { e2eDist, e2ePort } from './ports'

export default async function globalSetup(): Promise<void> {
  const builds: Promise<void>[] = []
  for (let i = 0; i < E2E_WORKERS; i++) builds.push(buildAgainstTestServer(e2ePort(i), e2eDist(e2ePort(i))))
  await Promise.all(builds)
}
