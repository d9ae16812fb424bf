/*
 * Answers requests under /files with drawn SVG pictures, pictures stored in the database, a small
 * store page and a package download. The drawings are built as strings per request from a number
 * or size in the file name, and a name that matches nothing gets the 404 body. The package is
 * generated once, kept in a module variable and streamed in slices to whoever asks. Caching
 * follows how stable the content is: a day for drawings, a year for stored pictures, none for what
 * depends on the version setting.
 */
import type { FastifyInstance } from 'fastify'
import { Readable } from 'node:stream'
import { GUIDE_SIZES } from './areas/account/seed.ts'
import type { Deps } from './deps.ts'

/** Pictures the service draws itself: guide pictures at their sizes and the default avatars. */
export function fileRoutes(app: FastifyInstance, deps: Deps): void {
  app.get<{ Params: { n: string } }>('/files/guide/:n', async (req, reply) => {
    // The whole name must equal a position plus ".svg", so "01.svg" or an unlisted position draws
    // nothing.
    const size = GUIDE_SIZES.find((s) => `${s.position}.svg` === req.params.n)
    if (!size) return reply.code(404).send({ state: 404, message: '文件不存在', data: null })
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400')
    return guideSvg(size.width, size.height)
  })
  app.get<{ Params: { n: string } }>('/files/intel/:n', async (req, reply) => {
    // The anchored pattern limits the number to 0 to 5, the range of INTEL_COLOURS.
    const m = /^([0-5])\.svg$/.exec(req.params.n)
    if (!m) return reply.code(404).send({ state: 404, message: '文件不存在', data: null })
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400')
    return intelSvg(Number(m[1]))
  })
  app.get<{ Params: { n: string } }>('/files/avatar/:n', async (req, reply) => {
    // One digit is accepted, more than there are colours; avatarSvg wraps it round.
    const m = /^default-(\d)\.svg$/.exec(req.params.n)
    if (!m) return reply.code(404).send({ state: 404, message: '文件不存在', data: null })
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400')
    return avatarSvg(Number(m[1]))
  })
  // A name found in profile_avatars wins; person_pictures is asked only when the first query
  // returns no row.
  app.get<{ Params: { n: string } }>('/files/headimg/:n', async (req, reply) => {
    // the administrator's own avatar, or a person's photo from the person form
    const row = (deps.db.prepare('SELECT mime, data FROM profile_avatars WHERE name = ?').get(req.params.n) ??
      deps.db.prepare('SELECT mime, data FROM person_pictures WHERE name = ?').get(req.params.n)) as
      { mime: string; data: Buffer } | undefined
    if (!row) return reply.code(404).send({ state: 404, message: '文件不存在', data: null })
    // the name is new for every upload, so the picture behind it never changes
    reply
      .type(row.mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
    return row.data
  })
  app.get<{ Params: { n: string } }>('/files/app/:n', async (req, reply) => {
    const { phoneVersion, publicUrl } = deps.settings
    if (req.params.n === 'store.html') {
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
      return storePage(phoneVersion, publicUrl)
    }
    // The name must carry the configured version, so a link to another version's package ends in
    // 404.
    if (req.params.n !== packageName(phoneVersion))
      return reply.code(404).send({ state: 404, message: '文件不存在', data: null })
    // The whole buffer exists before the reply starts, so its length can be announced although the
    // body goes out as a stream; a client needs it to show a percentage.
    const body = appPackage()
    reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(body.length))
      .header('content-disposition', `attachment; filename="${packageName(phoneVersion)}"`)
      .header('cache-control', 'no-store')
    return reply.send(paced(body))
  })
}

export const packageName = (version: string) => `OrvaneVarnik-${version}.apk`

/** The size the version endpoint announces ("12.2M"). */
export const PACKAGE_BYTES = Math.round(12.2 * 1024 * 1024)
/**
 * Filled by the first download and held for the life of the process, so later downloads share one
 * buffer and must not write to it.
 */
let pkg: Buffer | undefined

/** A stand-in package: a zip signature and deterministic filler, so every download is the same file. */
export function appPackage(): Buffer {
  if (pkg) return pkg
  const buf = Buffer.alloc(PACKAGE_BYTES)
  buf.write('PK\u0003\u0004', 0, 'latin1')
  // The fixed start value makes the filler repeatable. It must not be zero: shifting and xoring
  // zero gives zero for ever.
  let x = 2463534242
  // Starts after the four signature bytes and writes whole 32-bit words. PACKAGE_BYTES is
  // 12792627, three more than a multiple of 4, so the last three bytes stay zero.
  for (let i = 4; i + 4 <= buf.length; i += 4) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    // Bitwise operators give a signed number, and writeUInt32LE throws on a negative one; >>> 0
    // makes it unsigned.
    buf.writeUInt32LE(x >>> 0, i)
  }
  return (pkg = buf)
}

/** Sent in slices with a short pause between them, as over a phone's network, so progress can be seen. */
function paced(buf: Buffer, slice = 256 * 1024, pauseMs = 25): Readable {
  // The offset belongs to this stream, so parallel downloads advance separately over the shared
  // buffer.
  let at = 0
  return new Readable({
    read() {
      if (at >= buf.length) return void this.push(null)
      // A view, not a copy. The last slice may be shorter: 12792627 bytes make 48 full slices and
      // one of 209715.
      const chunk = buf.subarray(at, at + slice)
      at += chunk.length
      // The offset has already moved, so it equals the chunk's length for the first slice alone,
      // which goes out without a pause. The other 48 wait 25 ms, about 1.2 seconds in total. The
      // stream asks for more only after a push, so one timer runs at a time.
      setTimeout(() => this.push(chunk), at === chunk.length ? 0 : pauseMs)
    },
  })
}

function storePage(version: string, publicUrl: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>OrvaneVarnik - 应用商店</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f5f6f8;color:#1f2d3d}
.card{margin:24px 16px;padding:24px;background:#fff;border-radius:16px;display:flex;gap:16px;align-items:center}
img{width:72px;height:72px;border-radius:18px}
h1{margin:0 0 6px;font-size:20px}p{margin:0;color:#8a94a6;font-size:14px}
.get{display:block;margin:0 16px;padding:12px;border-radius:24px;background:#0a84ff;color:#fff;text-align:center;text-decoration:none;font-size:16px}
</style></head><body>
<div class="card"><img src="${publicUrl}/files/guide/1.svg" alt=""><div><h1>OrvaneVarnik</h1><p>版本 ${escapeHtml(version)} · 企业网络安全管理</p></div></div>
<a class="get" href="#">获取</a>
</body></html>`
}

function escapeHtml(s: string): string {
  // One pass over the text, so the "&" of an inserted entity is not escaped again. The pattern and
  // the table must list the same characters, or the lookup yields undefined.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

export function guideSvg(w: number, h: number): string {
  const cx = w / 2
  // The shield is drawn in units for a shorter side of 750. A width of 375 on a taller picture
  // gives 0.5, so the rings have radii from 55 to 275.
  const s = Math.min(w, h) / 750
  const cy = h * 0.4
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0B2E6B"/><stop offset="1" stop-color="#1E6FD9"/></linearGradient>
  <linearGradient id="sh" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7FD3FF"/><stop offset="1" stop-color="#2B8CFF"/></linearGradient>
</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
<g fill="none" stroke="#ffffff" stroke-opacity="0.08" stroke-width="${2 * s}">
  ${[1, 2, 3, 4, 5].map((i) => `<circle cx="${cx}" cy="${cy}" r="${i * 110 * s}"/>`).join('')}
</g>
<g transform="translate(${cx} ${cy}) scale(${s})">
  <path d="M0-190 L160-130 V10 C160 110 90 175 0 210 C-90 175-160 110-160 10 V-130 Z" fill="url(#sh)" opacity="0.95"/>
  <path d="M-70 5 L-20 55 L80-55" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>
</g>
</svg>`
}

const AVATAR_COLOURS = ['#5B8FF9', '#5AD8A6', '#F6BD16', '#E8684A']

export function avatarSvg(n: number): string {
  // The remainder keeps the index in range: 7 takes the fourth colour, 9 the second.
  const c = AVATAR_COLOURS[n % AVATAR_COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" rx="80" fill="${c}"/>
<circle cx="80" cy="62" r="30" fill="#fff" opacity="0.9"/>
<path d="M28 140 C34 104 56 92 80 92 C104 92 126 104 132 140 Z" fill="#fff" opacity="0.9"/>
</svg>`
}

/**
 * Start and end colour of the gradient, picked by the item's number.
 */
const INTEL_COLOURS = [
  ['#1E3C72', '#2A5298'],
  ['#8E2DE2', '#4A00E0'],
  ['#C31432', '#240B36'],
  ['#0F9B8E', '#1D4350'],
  ['#F7971E', '#D35400'],
  ['#2C3E50', '#4CA1AF'],
]

/** A thumbnail for an intelligence item: a gradient with a shield or a bug. */
export function intelSvg(n: number): string {
  const [a, b] = INTEL_COLOURS[n % INTEL_COLOURS.length]
  // Parity picks the mark: even numbers get the shield, odd ones the bug.
  const mark =
    n % 2 === 0
      ? '<path d="M80 30l34 13v25c0 22-15 38-34 46-19-8-34-24-34-46V43Z" fill="#fff" opacity="0.9"/>'
      : '<ellipse cx="80" cy="76" rx="22" ry="30" fill="#fff" opacity="0.9"/><path d="M58 60H40M58 80H38M58 98H42M102 60h18M102 80h20M102 98h-4" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.9"/>'
  // "slice" scales the square view box by 1.5 to fill the width of 240, which crops it to about y
  // 27 to 133; both marks lie inside that band.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 160 160" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect x="-40" width="240" height="160" fill="url(#g)"/>${mark}</svg>`
}
