// npm start: build the client against the local test server and serve both on one origin.
import { buildAgainstTestServer } from './buildClient'
import { startTestServer } from '../testserver/server'

const port = Number(process.env.TESMIRA_PORT || 8727)
const outDir = 'dist-dev'

await buildAgainstTestServer(port, outDir, false)
const server = await startTestServer({ port, distDir: outDir })
console.log(`\nTesmira trainee client: open ${server.url} (a phone-sized window works best)`)
console.log('Demo account: demo / Tesmira2026 (the check code is in the picture)')
console.log('Stop with Ctrl+C.')
