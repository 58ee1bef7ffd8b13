// Command line: npx tsx testserver/main.ts [--port 8727] [--dist dist-dev] [--host 127.0.0.1] [--quiet]
import { startTestServer, DEFAULT_DIST } from './server'
import { DEMO_ACCOUNT } from './store'

function parseArgs(argv: string[]): { port: number; dist: string; host: string; quiet: boolean } {
  const out = { port: 8727, dist: DEFAULT_DIST, host: '127.0.0.1', quiet: false }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    // Accepts both `--port=8727` and `--port 8727`, splitting at the first `=` so that a path may
    // contain one.
    const [name, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined]
    // Without an inline value this moves `i` on to the next argument, so a case must call it just
    // once or it would swallow the following option.
    const value = () => {
      const v = inline ?? argv[++i]
      if (v === undefined) throw new Error(`${name} needs a value`)
      return v
    }
    switch (name) {
      case '--port': {
        const port = Number(value())
        // 0 is allowed and lets the system choose a free port. The address to open is then the one
        // printed from `server.url`.
        if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port must be a port number')
        out.port = port
        break
      }
      case '--dist':
        out.dist = value()
        break
      case '--host':
        out.host = value()
        break
      case '--quiet':
        out.quiet = true
        break
      default:
        throw new Error(`unknown option ${arg}`)
    }
  }
  return out
}

async function main(): Promise<void> {
  let args
  try {
    args = parseArgs(process.argv.slice(2))
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err))
    console.error('usage: tsx testserver/main.ts [--port 8727] [--dist dist-dev] [--host 127.0.0.1] [--quiet]')
    // A wrong command line ends with status 2 before any server is started.
    process.exit(2)
  }
  const server = await startTestServer({ port: args.port, host: args.host, distDir: args.dist, quiet: args.quiet })
  console.log(`Test server: open ${server.url}`)
  console.log(`  chat socket root ${server.socketUrl}; control under ${server.url}__test/`)
  console.log(`  serving the client from ${args.dist}`)
  console.log(
    `  demo account: ${DEMO_ACCOUNT.username} / ${DEMO_ACCOUNT.password} (check code: the picture, or GET ${server.url}__test/captcha)`,
  )
  // Waits for the server to close before exiting. Handling these signals replaces Node's default
  // of ending at once, so the explicit exit is needed.
  const stop = () => {
    server.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

void main()
