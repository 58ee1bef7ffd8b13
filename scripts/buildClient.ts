// Builds the client against a test server address (the editions then all point at it).
import { spawn } from 'node:child_process'

/** `settings`: more build settings; `root`: the folder of another page to build with the client's settings (tests build their own). */
export function buildAgainstTestServer(
  port: number,
  outDir: string,
  quiet = true,
  settings: Record<string, string> = {},
  root?: string,
): Promise<void> {
  const env = {
    ...process.env,
    VITE_BUILD_ENV: 'dev',
    VITE_MAP: process.env.VITE_MAP || 'standin',
    VITE_TEST_SERVER: `http://127.0.0.1:${port}/`,
    VITE_TEST_SOCKET: `ws://127.0.0.1:${port}`,
    TESMIRA_OUT_DIR: outDir,
    ...settings,
  }
  return new Promise((resolve, reject) => {
    const where = root ? [root, '--config', 'vite.config.ts', '--emptyOutDir'] : []
    const args = ['node_modules/vite/bin/vite.js', 'build', ...where, '--bypass-lock', '--logLevel', quiet ? 'error' : 'info']
    const child = spawn(process.execPath, args, {
      env,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    })
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`client build failed (${code})`))))
  })
}
