// npm start: build the client against the local test server and serve both on one origin.
import { createServer } from 'node:net'
import { buildAgainstTestServer } from './buildClient'
import { startTestServer } from '../testserver/server'

const port = Number(process.env.TESMIRA_PORT || 8727)
const outDir = 'dist-dev'

function portInUse(error: unknown): never {
  if ((error as NodeJS.ErrnoException)?.code !== 'EADDRINUSE') throw error
  console.error(`Port ${port} is already in use: stop what runs there, or choose another port with TESMIRA_PORT=<port> npm start`)
  process.exit(1)
}

// checked before the build, which takes a while
await new Promise<void>((resolve) => {
  const probe = createServer()
  probe.once('error', portInUse)
  probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()))
})
await buildAgainstTestServer(port, outDir, false)
const server = await startTestServer({ port, distDir: outDir }).catch(portInUse)
console.log(`\nTesmira trainee client: open ${server.url} (a phone-sized window works best)`)
console.log('Demo account: demo / Tesmira2026 (the check code is in the picture)')
console.log('Stop with Ctrl+C.')
