// Each worker gets its own test server port; the base is chosen free by the global setup
// (or given in E2E_BASE_PORT), so that several test runs on one machine do not collide.
export function e2ePort(workerIndex: number): number {
  const base = Number(process.env.E2E_BASE_PORT)
  if (!base) throw new Error('E2E_BASE_PORT is not set: the global setup sets it')
  return base + workerIndex
}
export function e2eDist(port: number): string {
  return `.e2e/dist-${port}`
}
