// npm test: type check, lint, format check, unit tests, production build (with its size report), browser tests.
import { spawnSync } from 'node:child_process'
import { chromiumPath } from './chromium'

function run(label: string, command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  console.log(`\n=== ${label} ===`)
  const result = spawnSync(command, args, { stdio: 'inherit', env })
  if (result.status !== 0) {
    console.error(`\n${label} failed`)
    process.exit(result.status ?? 1)
  }
}

function ensureChromium(): void {
  if (chromiumPath()) return
  const root = process.getuid?.() === 0
  if (!root) {
    console.error('Browser tests need Debian\'s chromium: run "sudo apt-get install -y chromium" (or set CHROMIUM_PATH).')
    process.exit(1)
  }
  console.log("Installing Debian's chromium for the browser tests...")
  run('apt-get update', 'apt-get', ['update'])
  run('apt-get install chromium', 'apt-get', ['install', '-y', 'chromium'], { ...process.env, DEBIAN_FRONTEND: 'noninteractive' })
  if (!chromiumPath()) {
    console.error('chromium is still missing after the install')
    process.exit(1)
  }
}

const npx = 'npx'
run('type check', npx, ['vue-tsc', '--noEmit', '-p', '.'])
run('lint', npx, ['eslint', 'src', 'testserver', 'tests', 'scripts'])
run('format check', 'npm', ['run', '--silent', 'format:check'])
run('unit tests', npx, ['vitest', 'run'])
run('production build', npx, ['vite', 'build'], { ...process.env, VITE_BUILD_ENV: process.env.VITE_BUILD_ENV || 'pro' })
run('first-load size', npx, ['tsx', 'scripts/size.ts'])
ensureChromium()
run('browser tests', npx, ['playwright', 'test'])
