// The service as its own process on a free port, for the tests that kill it mid-write.
import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Two levels up from this folder, so that 'service/src/main.ts' resolves when used as the child's
 * working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only once the probe
 * has closed, since the service could not bind the port before that.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

/**
 * `exited` gives null when a signal ended the process. `output` is a function because the text
 * keeps growing.
 */
export interface Running {
  proc: ChildProcess
  exited: Promise<number | null>
  output: () => string
}

/** Starts `service/src/main.ts` over `dataDir` and waits until it says it is running. */
export async function startService(dataDir: string, port: number, env: Record<string, string> = {}): Promise<Running> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      DATA_DIR: dataDir,
      SCRYPT_N: '1024',
      LOG: '0',
      APP_DIST: path.join(dataDir, 'no-app'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  // Both pipes have to be drained, or a child that writes a lot would stall on a full one.
  proc.stdout!.on('data', (d: Buffer) => (out += d))
  proc.stderr!.on('data', (d: Buffer) => (out += d))
  const exited = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)))
  const deadline = Date.now() + 30_000
  // Looks every 50 ms for up to 30 seconds; an early exit or a timeout throws with the output so
  // far.
  while (!out.includes('is running at')) {
    if (proc.exitCode !== null) throw new Error(`service exited:\n${out}`)
    if (Date.now() > deadline) throw new Error(`service did not start:\n${out}`)
    await new Promise((r) => setTimeout(r, 50))
  }
  return { proc, exited, output: () => out }
}
