// npm test: type check, lint, format check, unit tests, production build (with its size report), browser tests
// in Chromium, the WebKit road.
import { spawnSync } from 'node:child_process'
import { chromiumPath } from './chromium'
import { WEBKIT_PACKAGES, webkitTools } from './webkit'

/**
 * Blocks until the command ends, and exits the whole script on failure, so each later step can
 * rely on the earlier ones. A command that was killed or never started has a null status, which
 * becomes exit code 1.
 */
function run(label: string, command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  console.log(`\n=== ${label} ===`)
  const result = spawnSync(command, args, { stdio: 'inherit', env })
  if (result.status !== 0) {
    console.error(`\n${label} failed`)
    process.exit(result.status ?? 1)
  }
}

/** Installs Debian packages that `present` finds missing, when run as root; otherwise says the one command to run. */
function ensurePackages(need: string, present: () => boolean, packages: string[], hint = ''): void {
  if (present()) return
  const install = ['install', '-y', ...packages]
  // Where getuid does not exist the result is undefined, which takes the same path as an ordinary
  // user.
  if (process.getuid?.() !== 0) {
    console.error(`${need}: run "sudo apt-get ${install.join(' ')}"${hint}.`)
    process.exit(1)
  }
  console.log(`Installing ${packages.join(', ')} for the browser tests...`)
  run('apt-get update', 'apt-get', ['update'])
  run(`apt-get install ${packages.join(' ')}`, 'apt-get', install, { ...process.env, DEBIAN_FRONTEND: 'noninteractive' })
  // The install succeeding does not prove that the probe finds the program, so it is asked again.
  if (!present()) {
    console.error(`${packages.join(', ')} still missing after the install`)
    process.exit(1)
  }
}

const npx = 'npx'
run('type check', npx, ['vue-tsc', '--noEmit', '-p', '.'])
run('lint', npx, ['eslint', 'src', 'testserver', 'tests', 'scripts'])
run('format check', 'npm', ['run', '--silent', 'format:check'])
run('unit tests', npx, ['vitest', 'run'])
run('production build', npx, ['vite', 'build'], { ...process.env, VITE_BUILD_ENV: process.env.VITE_BUILD_ENV || 'pro' })
// Reads the dist folder, so it has to follow the build.
run('first-load size', npx, ['tsx', 'scripts/size.ts'])
// playwright.config.ts calls the same chromiumPath, so the browser must be found before the tests
// start.
ensurePackages("Browser tests need Debian's chromium", () => chromiumPath() !== '', ['chromium'], ' (or set CHROMIUM_PATH)')
run('browser tests', npx, ['playwright', 'test'])
// The apt option travels in the package list, so the printed sudo command carries it as well as
// the install itself.
ensurePackages("The WebKit road needs Debian's WebKitGTK driver", () => webkitTools() !== null, [
  '--no-install-recommends',
  ...WEBKIT_PACKAGES,
])
run('WebKit road', npx, ['tsx', 'scripts/webkitRoad.ts'])
