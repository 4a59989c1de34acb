/**
 * `npm start` / `npm run dev`: the host simulator with the front end and the
 * simulated services in one process. `--dist` serves the production build.
 */
import { DEFAULT_PORT, PortInUseError, startServer } from './server'

/**
 * Returning never lets callers use it as an expression, as after ?? below, with no code needed for
 * the case where it comes back.
 */
function usage(message: string): never {
  console.error(`${message}\nUsage: tsx host/server/main.ts [--dist] [--port <number>]  (or PORT=<number>)`)
  process.exit(1)
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT
  const port = Number(text)
  // The upload listener binds port + 1, so 65534 is the highest main port: it puts the second
  // listener on 65535. Text such as "abc" becomes NaN and fails the integer test.
  if (!Number.isInteger(port) || port < 1 || port > 65534) usage(`Invalid port: ${text}`)
  return port
}

const argv = process.argv.slice(2)
let dist = false
/**
 * PORT is read first so that a --port option, parsed later, replaces it.
 */
let portText = process.env.PORT
const args = [...argv]
for (let arg = args.shift(); arg !== undefined; arg = args.shift()) {
  if (arg === '--dist') dist = true
  else if (arg === '--port') portText = args.shift() ?? usage('--port needs a number')
  else if (arg.startsWith('--port=')) portText = arg.slice('--port='.length)
  else usage(`Unknown option: ${arg}`)
}
const port = parsePort(portText)

try {
  const server = await startServer({ port, dist })
  console.log(`Host simulator ${dist ? '(production build from dist/)' : '(development)'} running.`)
  console.log(`Open ${server.url}`)
  console.log(`Upload service and picture store: ${server.uploadOrigin}`)
  const stop = () => {
    server.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
} catch (error) {
  // The port named can be the second one: with 5180 free but 5181 taken, the error carries 5181.
  if (error instanceof PortInUseError) {
    console.error(`Port ${error.port} is already in use; stop the other server or choose another port with --port <number> or PORT=<number>.`)
  } else {
    console.error(error instanceof Error ? error.message : String(error))
  }
  process.exit(1)
}
