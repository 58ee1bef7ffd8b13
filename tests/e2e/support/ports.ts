export const E2E_BASE_PORT = Number(process.env.E2E_BASE_PORT || 18800)
export function e2ePort(workerIndex: number): number {
  return E2E_BASE_PORT + workerIndex
}
export function e2eDist(port: number): string {
  return `.e2e/dist-${port}`
}
