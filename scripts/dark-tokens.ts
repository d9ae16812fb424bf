// Writes app/src/styles/tokens-dark.css: a dark value for every colour token of tokens.css.
// Surfaces turn dark, texts light (inverted lightness in OKLab, hue kept, at least 4.6:1 on the
// lightest dark field), fills that carry white text stay. Values picked by eye go in FIXED.
// Run: npx tsx scripts/dark-tokens.ts
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const styles = path.join(root, 'app/src/styles')

type Rgb = [number, number, number]
const lin = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
const gam = (c: number) => (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055)

function toOklab([r, g, b]: Rgb): Rgb {
  const [R, G, B] = [r, g, b].map((c) => lin(c / 255))
  const l = Math.cbrt(0.4122214708 * R + 0.5363325363 * G + 0.0514459929 * B)
  const m = Math.cbrt(0.2119034982 * R + 0.6806995451 * G + 0.1073969566 * B)
  const s = Math.cbrt(0.0883024619 * R + 0.2817188376 * G + 0.6299787005 * B)
  return [
    0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  ]
}

/** linear sRGB, unclamped: out of gamut shows as a channel outside 0..1 */
function fromOklab([L, a, b]: Rgb): Rgb {
  const l = (L + 0.3963377774 * a + 0.2158037573 * b) ** 3
  const m = (L - 0.1055613458 * a - 0.0638541728 * b) ** 3
  const s = (L - 0.0894841775 * a - 1.291485548 * b) ** 3
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ]
}

/** OKLCH to sRGB, chroma lowered until the colour is in gamut */
function lch(L: number, C: number, h: number): Rgb {
  for (let c = C; ; c *= 0.95) {
    const rgb = fromOklab([L, c * Math.cos(h), c * Math.sin(h)])
    if (rgb.every((v) => v >= -1e-4 && v <= 1.0001) || c < 1e-4)
      return rgb.map((v) => Math.round(gam(Math.min(1, Math.max(0, v))) * 255)) as Rgb
  }
}

const luminance = (rgb: Rgb) => {
  const [r, g, b] = rgb.map((c) => lin(c / 255))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
const contrast = (a: Rgb, b: Rgb) => {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return (x + 0.05) / (y + 0.05)
}
const hex = (rgb: Rgb) => '#' + rgb.map((c) => c.toString(16).padStart(2, '0')).join('')
function parse(v: string): { rgb: Rgb; alpha: string } | undefined {
  const h = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(v)
  if (h) return { rgb: [0, 2, 4].map((i) => parseInt(h[1].slice(i, i + 2), 16)) as Rgb, alpha: h[2] ?? '' }
  return undefined
}

/** the card surface and the lightest field text may sit on */
const CARD: Rgb = [0x1c, 0x1c, 0x1e]
const FIELD: Rgb = [0x3a, 0x3a, 0x3c]

/** kept as they are: fills under white text, veils, shadows, glows, gradients */
const KEEP =
  /^--color-(black|shadow-|veil-|white-a|glow-|backdrop-|tile-|fill-|switch-on$|switch-blocked|progress$|title-bar$|title-bar-default|brand$|accent$|accent-strong$|link$|sky$|indigo$|danger$|success$|home-red$|on-fill|notice-icon)/
/** the backgrounds behind cards: darker than a card, as in the light theme */
const GROUND = /^--color-(page|surface|surface-alt|surface-screen)$/
const SURFACE = /^--color-(white$|page|surface|line|tint|switch-off|switch-on-pale|progress-label)/

/** picked by eye after the first pass */
const FIXED: Record<string, string> = {
  '--color-white': '#1c1c1e',
  '--color-on-fill': '#ffffff',
  '--color-system-bar': '#1c1c1e',
  // title bars under white text: deep, not the light theme's bright blues
  '--color-title-bar': '#24345a',
  '--color-title-bar-default': '#24345a',
  // frosted surfaces over a list (the add button, a save bar): frosted dark
  '--color-white-a92': 'rgba(44, 44, 46, 0.92)',
  '--color-white-a96': 'rgba(28, 28, 30, 0.96)',
  // the sign-in backdrop: night blue down to the page
  '--color-login-from': '#173a7a',
  '--color-login-mid': '#1d2f52',
  '--color-login-to': '#121316',
  // text on the cropper's black as well as a fill: it stays
  '--color-fill-busy': '#b8c0cc',
}

function dark(name: string, value: string): string {
  if (FIXED[name]) return FIXED[name]
  const c = parse(value)
  if (!c) return value
  const [L, a, b] = toOklab(c.rgb)
  const C = Math.hypot(a, b)
  const h = Math.atan2(b, a)
  if (KEEP.test(name)) {
    // a pale fill (an idle switch, a grey button) would glare: dimmed
    if (!/^--color-fill-/.test(name) || L < 0.8) return value
    return hex(lch(L - 0.4, C * 0.8, h)) + c.alpha
  }
  if (SURFACE.test(name)) {
    const Ld = GROUND.test(name) ? 0.2178 - (1 - L) * 0.6 : Math.min(0.42, 0.2178 + (1 - L) * 1.4)
    return hex(lch(Ld, C * 0.8, h)) + c.alpha
  }
  // a text or an icon: light on the dark surfaces
  // greys with a cast keep less of it: light slate reads as blue
  const Cd = C < 0.08 ? C * 0.55 : C
  let Ld = Math.max(0.7, 1.08 - 0.55 * L)
  let rgb = lch(Ld, Cd, h)
  while (contrast(rgb, FIELD) < 4.6 && Ld < 1) rgb = lch((Ld += 0.01), Cd, h)
  return hex(rgb) + c.alpha
}

const source = fs.readFileSync(path.join(styles, 'tokens.css'), 'utf8')
const block = source.slice(source.indexOf(':root {'), source.indexOf('\n}'))
const lines = block
  .split('\n')
  .map((line) => {
    const m = /^\s*(--color-[\w-]+):\s*([^;]+);/.exec(line)
    if (m) return `  ${m[1]}: ${dark(m[1], m[2].trim())};`
    if (/^\s*\/\*/.test(line) && !/spacing|radii|font/.test(line)) return line
    return undefined
  })
  .filter((l): l is string => l !== undefined)
  // section comments with nothing under them (spacing, radii, fonts) go
  .filter((l, i, all) => !/^\s*\/\*/.test(l) || (all[i + 1] !== undefined && !/^\s*\/\*/.test(all[i + 1])))

const head = fs.readFileSync(path.join(styles, 'tokens-dark.css'), 'utf8').split('/* generated */')[0]
void CARD
fs.writeFileSync(
  path.join(styles, 'tokens-dark.css'),
  `${head}/* generated */\n:root[data-theme='dark'] {\n${lines.join('\n')}\n}\n`,
)
