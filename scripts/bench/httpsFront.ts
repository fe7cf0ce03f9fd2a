// The benchmark's Lighthouse runs reach the app and the floor through an HTTPS front speaking
// HTTP/2, as a phone reaches them through any web server or CDN. Lighthouse models an HTTP/1.1
// origin as six connections, each in TCP's slow start, and an HTTP/2 one as one connection
// every file shares, so the protocol decides how a start of several files is simulated.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request, type IncomingHttpHeaders } from 'node:http'
import { createSecureServer } from 'node:http2'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** Flags the benchmark's browser needs for the front's certificate, made for one run and trusted by no one else. */
export const FRONT_CHROMIUM_FLAGS = ['--ignore-certificate-errors']

/** Headers that belong to one HTTP/1.1 connection: HTTP/2 forbids them. */
const CONNECTION_HEADERS = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade'])

export interface HttpsFront {
  /** The front's address, ending in "/". */
  base: string
  close(): Promise<void>
}

/** A certificate for 127.0.0.1 made for this run with openssl, and its key; both removed with the front. */
function throwawayCertificate(): { key: Buffer; cert: Buffer; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-bench-tls-'))
  const keyFile = join(dir, 'key.pem')
  const certFile = join(dir, 'cert.pem')
  try {
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], {
      stdio: 'ignore',
    })
    return { key: readFileSync(keyFile), cert: readFileSync(certFile), remove: () => rmSync(dir, { recursive: true, force: true }) }
  } catch (failure) {
    rmSync(dir, { recursive: true, force: true })
    throw new Error("the benchmark's HTTPS front needs openssl to make its certificate", { cause: failure })
  }
}

function forwardedHeaders(headers: IncomingHttpHeaders, host: string): Record<string, string | string[]> {
  const forwarded: Record<string, string | string[]> = { host }
  for (const [name, value] of Object.entries(headers)) {
    if (name.startsWith(':') || name === 'host' || CONNECTION_HEADERS.has(name) || value === undefined) continue
    forwarded[name] = value
  }
  return forwarded
}

/** Serves `origin` (an http:// address on this machine) over HTTPS and HTTP/2, its answers passed on byte for byte. */
export async function httpsFront(origin: string): Promise<HttpsFront> {
  const target = new URL(origin)
  const certificate = throwawayCertificate()
  const server = createSecureServer({ key: certificate.key, cert: certificate.cert, allowHTTP1: true }, (incoming, outgoing) => {
    const upstream = request(
      { host: target.hostname, port: target.port, path: incoming.url, method: incoming.method, headers: forwardedHeaders(incoming.headers, target.host) },
      (answer) => {
        const headers: Record<string, string | string[]> = {}
        for (const [name, value] of Object.entries(answer.headers)) if (value !== undefined && !CONNECTION_HEADERS.has(name)) headers[name] = value
        outgoing.writeHead(answer.statusCode ?? 502, headers)
        answer.pipe(outgoing)
      },
    )
    upstream.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502)
      outgoing.end()
    })
    incoming.pipe(upstream)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    base: `https://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        certificate.remove()
      }),
  }
}
