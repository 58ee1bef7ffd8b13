// Builds the photo page beside a worker's client build, against that worker's test server.
import path from 'node:path'
import { buildAgainstTestServer } from '../../../../scripts/buildClient'

export const HARNESS_PATH = 'photo-harness/index.html'

export function buildPhotoHarness(port: number, distDir: string): Promise<void> {
  return buildAgainstTestServer(port, path.resolve(distDir, 'photo-harness'), true, {}, path.resolve('tests/e2e/support/photoHarness'))
}
