/*
 * Builds SVG pictures as strings when the module loads and serves them from memory under
 * /examples/. Small helpers return fragments for a stamp, text rows and a watermark, and larger
 * constants join these and pass them through one wrapper that adds the root element. The finished
 * strings meet in a lookup table, from which both the handler and the exported list of names work.
 * Nothing changes after loading, so requests share only constant data.
 */
import type { SimHandler } from './types'
import { text } from './http'

/*
 * Our own example pictures and certification icons, drawn as SVG. They are
 * served from this table only: a request names a key, never a file, so no
 * address can reach outside it.
 */

const FONT = `font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif"`

/**
 * The viewBox repeats the pixel size, so one drawing unit is one pixel at natural size and the
 * picture scales as a whole when resized. Content is inserted unescaped: callers must pass
 * well-formed markup, with any & or < in plain text already escaped.
 */
const svg = (width: number, height: number, content: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>`

/**
 * The rotation turns about the text's own anchor, so the mark stays at (x, y) instead of swinging
 * round the picture's origin. SVG paints in document order, so callers append this last to lay it
 * over the rest; the low opacity keeps the text beneath readable.
 */
const sampleMark = (x: number, y: number): string =>
  `<text x="${x}" y="${y}" ${FONT} font-size="64" font-weight="700" fill="#e23d3d" fill-opacity="0.18" transform="rotate(-24 ${x} ${y})" text-anchor="middle">样\u3000例</text>`

/**
 * Everything scales with r: at r = 62 the label's baseline lies 0.72 * 62 = 44.64 below the
 * centre, clear of the star, whose lowest points reach 0.43 * 62 = 26.66. Keep r positive, because
 * the path writes some minus signs as literal text and a negative r would yield "--".
 */
const seal = (cx: number, cy: number, r: number, label: string): string =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#d9362b" stroke-width="4"/>` +
  `<path d="M${cx} ${cy - r * 0.35} l${r * 0.12} ${r * 0.3} h${r * 0.3} l-${r * 0.24} ${r * 0.18} l${r * 0.1} ${r * 0.3} l-${r * 0.28} -${r * 0.18} l-${r * 0.28} ${r * 0.18} l${r * 0.1} -${r * 0.3} l-${r * 0.24} -${r * 0.18} h${r * 0.3}z" fill="#d9362b"/>` +
  `<text x="${cx}" y="${cy + r * 0.72}" ${FONT} font-size="${r * 0.22}" fill="#d9362b" text-anchor="middle">${label}</text>`

/**
 * Here y is the baseline of the first row, and later rows step down by gap. A value starts 12
 * units after its own label, so values follow label width and form no fixed column. No rows give
 * an empty string.
 */
const lines = (x: number, y: number, rows: [string, string][], size: number, gap: number): string =>
  rows
    .map(
      ([label, value], i) =>
        `<text x="${x}" y="${y + i * gap}" ${FONT} font-size="${size}" fill="#333"><tspan fill="#555">${label}</tspan><tspan dx="12">${value}</tspan></text>`,
    )
    .join('')

/**
 * The six rows run from baseline 220 to 220 + 5 * 44 = 440, inside the inner frame that ends at
 * 530. The company name appears again in the departure proof, so change both together.
 */
const licence = svg(
  800,
  560,
  `<rect width="800" height="560" fill="#f6efe0"/>` +
    `<rect x="18" y="18" width="764" height="524" fill="none" stroke="#b8862f" stroke-width="6"/>` +
    `<rect x="30" y="30" width="740" height="500" fill="none" stroke="#b8862f" stroke-width="2"/>` +
    `<circle cx="400" cy="84" r="34" fill="#d9362b"/><circle cx="400" cy="84" r="22" fill="none" stroke="#f4c542" stroke-width="4"/>` +
    `<text x="400" y="160" ${FONT} font-size="44" font-weight="700" fill="#222" text-anchor="middle">营 业 执 照</text>` +
    `<rect x="640" y="60" width="96" height="96" fill="#fff" stroke="#333" stroke-width="2"/>` +
    `<path d="M652 72h24v24h-24zM700 72h24v24h-24zM652 120h24v24h-24zM690 110h10v10h-10zM710 126h14v18h-14z" fill="#333"/>` +
    lines(
      70,
      220,
      [
        ['统一社会信用代码', '91330106MA2H3K7Q5X'],
        ['名　　称', '杭州青禾网络科技有限公司'],
        ['类　　型', '有限责任公司（自然人投资或控股）'],
        ['法定代表人', '王晓明'],
        ['营业期限', '2016年08月18日 至 长期'],
        ['住　　所', '浙江省杭州市西湖区文三路 000 号'],
      ],
      24,
      44,
    ) +
    seal(640, 440, 62, '登记机关') +
    sampleMark(400, 380),
)

/** An identity card's face: the card with its border, and what it shows. */
const idCard = (content: string) =>
  svg(
    856,
    540,
    `<rect width="856" height="540" rx="28" fill="#eaf2f8"/>` +
      `<rect x="8" y="8" width="840" height="524" rx="24" fill="none" stroke="#b9cfe0" stroke-width="3"/>` +
      content,
  )

/**
 * Digits 7 to 14 of the number, 19900101, repeat the birth date in the rows, so the two must
 * change together. The last row has an empty label because it continues the address above it.
 */
const idCardFront = idCard(
  lines(
    60,
    96,
    [
      ['姓名', '王晓明'],
      ['性别', '男　　民族　汉'],
      ['出生', '1990 年 1 月 1 日'],
      ['住址', '浙江省杭州市西湖区'],
      ['', '文三路 000 号'],
    ],
    30,
    66,
  ) +
  `<text x="60" y="470" ${FONT} font-size="30" fill="#555">公民身份号码<tspan dx="24" fill="#222" font-size="34" letter-spacing="3">330106199001011234</tspan></text>` +
  `<rect x="590" y="70" width="210" height="260" fill="#d7e4ee"/>` +
  `<circle cx="695" cy="160" r="52" fill="#9fb3c4"/><path d="M605 330c12-78 52-110 90-110s78 32 90 110z" fill="#9fb3c4"/>` +
  sampleMark(430, 300),
)

/**
 * Two rows with a gap of 64 put the baselines at 390 and 454, below the headings and within the
 * card's height of 540.
 */
const idCardBack = idCard(
  `<circle cx="140" cy="130" r="72" fill="#d9362b"/><circle cx="140" cy="130" r="50" fill="none" stroke="#f4c542" stroke-width="6"/>` +
  `<path d="M140 92l10 28h30l-24 18 9 29-25-18-25 18 9-29-24-18h30z" fill="#f4c542"/>` +
  `<text x="520" y="120" ${FONT} font-size="46" font-weight="700" fill="#222" text-anchor="middle" letter-spacing="6">中华人民共和国</text>` +
  `<text x="520" y="210" ${FONT} font-size="64" font-weight="700" fill="#222" text-anchor="middle" letter-spacing="12">居民身份证</text>` +
  lines(
    200,
    390,
    [
      ['签发机关', '杭州市公安局西湖分局'],
      ['有效期限', '2016.08.18-2036.08.18'],
    ],
    30,
    64,
  ) +
  sampleMark(430, 330),
)

/**
 * The card, its portrait box and its text strokes share one group so that they tilt together by 6
 * degrees. The hands come after the group, untilted, and therefore paint over the card's edges as
 * if gripping it.
 */
const handheld = svg(
  600,
  800,
  `<rect width="600" height="800" fill="#eef1f5"/>` +
    `<circle cx="300" cy="230" r="110" fill="#c9d3de"/>` +
    `<path d="M90 800c0-200 90-300 210-300s210 100 210 300z" fill="#c9d3de"/>` +
    `<g transform="rotate(-6 300 560)"><rect x="170" y="480" width="260" height="164" rx="12" fill="#eaf2f8" stroke="#7d95aa" stroke-width="4"/>` +
    `<rect x="350" y="500" width="62" height="78" fill="#d7e4ee"/>` +
    `<path d="M190 520h130M190 552h110M190 584h140M190 622h220" stroke="#7d95aa" stroke-width="8" stroke-linecap="round"/></g>` +
    `<path d="M150 640c20-40 50-60 80-50l10 60c-30 10-60 10-90-10zM450 640c-20-40-50-60-80-50l-10 60c30 10 60 10 90-10z" fill="#e8c4a8"/>` +
    `<text x="300" y="80" ${FONT} font-size="34" fill="#4a5a6a" text-anchor="middle">手持身份证人像面，露出五官</text>` +
    sampleMark(300, 420),
)

/**
 * The masked number keeps the first six and last four digits of the one on the identity card, with
 * eight asterisks for the birth date. The signing date equals the last day of employment named in
 * the text.
 */
const departureProof = svg(
  600,
  800,
  `<rect width="600" height="800" fill="#fff"/>` +
    `<rect x="20" y="20" width="560" height="760" fill="none" stroke="#ddd" stroke-width="2"/>` +
    `<text x="300" y="110" ${FONT} font-size="44" font-weight="700" fill="#222" text-anchor="middle" letter-spacing="8">离职证明</text>` +
    `<text x="60" y="190" ${FONT} font-size="24" fill="#333">兹证明王晓明（身份证号 330106********1234）</text>` +
    `<text x="60" y="234" ${FONT} font-size="24" fill="#333">自 2019 年 3 月 1 日至 2024 年 2 月 29 日在我司任职，</text>` +
    `<text x="60" y="278" ${FONT} font-size="24" fill="#333">现已办理完离职手续，与我司不再存在劳动关系。</text>` +
    `<text x="60" y="322" ${FONT} font-size="24" fill="#333">特此证明。</text>` +
    `<text x="540" y="580" ${FONT} font-size="24" fill="#333" text-anchor="end">杭州青禾网络科技有限公司</text>` +
    `<text x="540" y="624" ${FONT} font-size="24" fill="#333" text-anchor="end">2024 年 2 月 29 日</text>` +
    seal(440, 590, 70, '人事专用章') +
    sampleMark(300, 460),
)

/**
 * The disc fills the square exactly and leaves the corners transparent. The shoulders close with
 * an arc of the same radius, 80, so they end at the disc's rim.
 */
const avatar = svg(
  160,
  160,
  `<circle cx="80" cy="80" r="80" fill="#dbe7f5"/><circle cx="80" cy="64" r="30" fill="#8aa8c8"/><path d="M24 138c8-34 30-48 56-48s48 14 56 48a80 80 0 0 1-112 0z" fill="#8aa8c8"/>`,
)

const unauth = svg(
  120,
  120,
  `<path d="M60 8l44 16v34c0 28-18 46-44 54C34 104 16 86 16 58V24z" fill="#fff1e6" stroke="#ff8a3d" stroke-width="4"/>` +
    `<path d="M60 34v34" stroke="#ff8a3d" stroke-width="8" stroke-linecap="round"/><circle cx="60" cy="84" r="5" fill="#ff8a3d"/>`,
)

/**
 * The group's stroke settings are inherited, so a glyph gives only its shapes and shows as white
 * outlines unless it sets its own fill.
 */
const icon = (color: string, glyph: string): string =>
  svg(96, 96, `<rect width="96" height="96" rx="24" fill="${color}"/><g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`)

/**
 * Each key becomes part of a served path, so renaming one changes its address. The eyes in the
 * face glyph are circles of radius 1.5, which the 5-wide stroke thickens to dots of radius 4.
 */
const icons: Record<string, string> = {
  face: icon('#3b82f6', '<path d="M26 36v-8a4 4 0 0 1 4-4h8M58 24h8a4 4 0 0 1 4 4v8M70 60v8a4 4 0 0 1-4 4h-8M38 72h-8a4 4 0 0 1-4-4v-8"/><circle cx="40" cy="44" r="1.5"/><circle cx="56" cy="44" r="1.5"/><path d="M40 58c5 4 11 4 16 0"/>'),
  mobile: icon('#10b981', '<rect x="32" y="18" width="32" height="60" rx="6"/><path d="M44 68h8"/>'),
  bank: icon('#f59e0b', '<rect x="18" y="28" width="60" height="40" rx="6"/><path d="M18 40h60M28 56h14"/>'),
  wechat: icon('#22c55e', '<path d="M40 26c-13 0-22 8-22 18 0 6 3 11 8 14l-2 8 9-5c2 1 5 1 7 1"/><path d="M56 40c-11 0-20 7-20 16s9 16 20 16c2 0 4 0 6-1l7 4-2-7c5-3 9-7 9-12 0-9-9-16-20-16z"/>'),
  license: icon('#ef4444', '<rect x="24" y="18" width="48" height="60" rx="4"/><path d="M34 34h28M34 46h28M34 58h14"/><circle cx="60" cy="62" r="6"/>'),
  legal: icon('#8b5cf6', '<circle cx="48" cy="36" r="12"/><path d="M26 76c2-14 11-22 22-22s20 8 22 22"/>'),
  account: icon('#0ea5e9', '<path d="M20 40l28-16 28 16M26 44v24M40 44v24M56 44v24M70 44v24M20 74h56"/>'),
}

/**
 * Keys are the full path after /examples/, slash included: "face" becomes "icons/face.svg". The
 * table must stay below the constants it reads, since they are evaluated in order at load.
 */
const pictures: Record<string, string> = {
  'license.svg': licence,
  'idcard-front.svg': idCardFront,
  'idcard-back.svg': idCardBack,
  'handheld.svg': handheld,
  'departure-proof.svg': departureProof,
  'avatar.svg': avatar,
  'unauth.svg': unauth,
  ...Object.fromEntries(Object.entries(icons).map(([name, body]) => [`icons/${name}.svg`, body])),
}

/** Names under /examples/ that the handler serves. */
export const exampleNames = Object.keys(pictures)

/**
 * Answers null for a path outside the prefix, before looking at the method, so a POST meant for
 * another service is left alone and not refused with 405.
 */
export function createExamplesHandler(): SimHandler {
  return async (req) => {
    if (!req.url.pathname.startsWith('/examples/')) return null
    if (req.method !== 'GET' && req.method !== 'HEAD') return text(405, '只支持读取图片')
    const name = req.url.pathname.slice('/examples/'.length)
    // The own-property check matters because a plain object inherits names such as "constructor",
    // which a bare lookup would return as a function. The name is not percent-decoded, so an
    // encoded spelling simply misses; "/examples/" gives an empty name and misses too.
    const body = Object.hasOwn(pictures, name) ? pictures[name] : undefined
    if (body === undefined) return text(404, '图片不存在')
    // HEAD gets the same status and headers as GET with an empty body. Clients may keep a picture
    // for an hour, so an edited drawing can show late, while the refusals above go out with
    // no-store.
    return {
      status: 200,
      headers: {
        'Content-Type': 'image/svg+xml; charset=utf-8',
        'Cache-Control': 'public, max-age=3600',
        'X-Content-Type-Options': 'nosniff',
        // Opened on its own, the picture may run nothing.
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      },
      body: req.method === 'HEAD' ? '' : body,
    }
  }
}
