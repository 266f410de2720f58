// The entry flows' side of the platform: the settings a test or demo switches (whether the
// agreement must be ticked, the privacy policy, the newest app version), their control call, and
// the H5 pages (agreements, a notice) that the app shows in its web page. Each H5 page posts its
// title to the app: {"type": "h5-title", "title": ...}. The H5 pages live on their own origin
// (the H5 base URL's, a port of its own), as the platform's do.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { SimState } from '../state.ts'
import type { SimContext } from './context.ts'
import { applyDriverControl, driverControlProblems, type DriverControl } from '../drivers.ts'

export interface EntrySettings {
  /** The answer of the agreement check (normally a truth value). */
  agreementRequired: unknown
  /** The privacy-policy record (null: none). */
  privacyPolicy: Record<string, unknown> | null
  /** The newest app version record (null: none). */
  version: Record<string, unknown> | null
}

export function entrySettings(state: SimState): EntrySettings {
  return state.area<EntrySettings>('entry', () => ({
    agreementRequired: true,
    privacyPolicy: {
      id: 1,
      title: '隐私政策',
      status: 1,
      content:
        '<h3>Tovarel 隐私政策</h3><p>我们仅在提供服务所必需的范围内收集您的手机号、行程信息和位置信息。</p>' +
        '<p>未经您的同意，我们不会向第三方提供您的个人信息。</p>',
    },
    version: {
      versionNo: '1.9.5',
      upgradeMethod: 2,
      explanation: '修复已知问题',
      url: 'http://127.0.0.1/download/tovarel.apk',
    },
  }))
}

export interface EntryControl {
  agreementRequired?: unknown
  privacyPolicy?: Record<string, unknown> | null
  version?: Record<string, unknown> | null
  /** By phone: what POST /__sim/driver takes besides the phone (this key is its alias). */
  drivers?: Record<string, Omit<DriverControl, 'phone'>>
}

const DOCS: Record<string, { title: string; body: string; next?: string }> = {
  service: { title: '车主服务协议', body: '本协议是您与平台之间关于使用车主服务的约定。', next: 'privacy' },
  privacy: { title: '隐私政策', body: '我们重视您的个人信息保护。', next: 'rules' },
  rules: { title: '平台规则', body: '请遵守平台的服务规则。' },
  // a page whose document title is its own address
  raw: { title: '', body: '这是一个标题为地址的页面。' },
  untitled: { title: '', body: '这个页面没有标题。' },
}

/** The notice page's text, which the page fetches from its own origin as the platform's H5 pages do. */
export const NOTICE_TEXT = '春节期间平台正常接单，请注意行车安全。'

// The notice page keeps a read count in its storage and loads its text with a request of its own;
// what fails is shown in the page.
const NOTICE_SCRIPT = `
function show(id, text) { document.getElementById(id).textContent = text }
try {
  var n = Number(localStorage.getItem('h5-notice-reads') || '0') + 1
  localStorage.setItem('h5-notice-reads', String(n))
  show('notice-reads', '已读 ' + n + ' 次')
} catch (e) {
  show('notice-reads', '存储不可用: ' + e.name)
}
fetch('/h5/notice/text').then(function (r) {
  if (!r.ok) throw new Error('HTTP ' + r.status)
  return r.text()
}).then(function (t) { show('notice-text', t) }, function (e) { show('notice-text', '加载失败: ' + e.message) })
`

/** The certification FAQ that "#/agreementDetail?...&type=FAQ" shows. */
export const FAQ_ITEMS: readonly [string, string][] = [
  ['认证需要多久？', '资料提交后，平台一般在 1 个工作日内完成审核。'],
  ['认证失败怎么办？', '按失败原因修改资料后，点击“重新提交”即可再次审核。'],
]
const FAQ_HTML = FAQ_ITEMS.map(([q, a]) => `<p><b>${q}</b><br>${a}</p>`).join('')
/** The trip-recording policy that "#/information" shows. */
export const INFORMATION_TITLE = '录音信息收集政策'
const INFORMATION_HTML =
  `<h3>${INFORMATION_TITLE}</h3><p>行程录音仅在行程中录制，加密上传，仅用于处理行程纠纷，` +
  '调取须经严格审批。</p>'
// the FAQ and the recording policy are routes of the same H5 app: each swaps the agreements list
// for its own text; the platform agreement's address gives the frame a title of its own
const FAQ_SCRIPT = `
var isFaq = location.hash.indexOf('#/agreementDetail') === 0 && /[?&]type=FAQ(&|$)/.test(location.hash)
var isPlatform = /[?&]type=PLATFORM_AGREEMENT(&|$)/.test(location.hash)
var isInformation = location.hash === '#/information' || location.hash.indexOf('#/information?') === 0
if (isFaq || isInformation) {
  document.getElementById('h5-frame').hidden = true
  document.getElementById(isFaq ? 'h5-faq' : 'h5-information').hidden = false
}
// the driver registration an invitation QR code opens, with the inviter preset
var isRegister = location.hash === '#/register' || location.hash.indexOf('#/register?') === 0
if (isRegister) {
  var query = new URLSearchParams(location.hash.slice(location.hash.indexOf('?') + 1))
  document.getElementById('h5-frame').hidden = true
  document.getElementById('h5-register').hidden = false
  document.getElementById('register-inviter').textContent = '邀请人：' + (query.get('inviterDriverId') || '无')
}
`

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function page(title: string, body: string, titleScript = JSON.stringify(title), script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font:15px/1.6 sans-serif;margin:16px;color:#333}a{color:#0288ff;display:block;margin:12px 0}</style>
</head><body>${body}<script>${script}
document.title = ${titleScript};
parent.postMessage({ type: 'h5-title', title: document.title }, '*');
</script></body></html>`
}

function sendHtml(reply: FastifyReply, html: string): FastifyReply {
  return reply.code(200).header('content-type', 'text/html; charset=utf-8').send(html)
}

export async function entryRoutes(app: FastifyInstance, ctx: SimContext): Promise<void> {
  const { state } = ctx
  entrySettings(state)

  app.post('/__sim/entry', async (req, reply) => {
    let body: EntryControl
    try {
      body = JSON.parse(String(req.body)) as EntryControl
    } catch {
      return reply.code(400).send({ ok: false })
    }
    const drivers = Object.entries(body.drivers ?? {}).map(([phone, change]) =>
      typeof change === 'object' && change !== null ? { ...change, phone } : change,
    )
    const phones = Object.keys(body.drivers ?? {})
    const errors = drivers.flatMap((d, i) =>
      driverControlProblems(state, d).map((e) => `drivers.${phones[i]}: ${e}`),
    )
    if (errors.length) return reply.code(400).send({ ok: false, errors })
    const s = entrySettings(state)
    if ('agreementRequired' in body) s.agreementRequired = body.agreementRequired
    if ('privacyPolicy' in body) s.privacyPolicy = body.privacyPolicy ?? null
    if ('version' in body) s.version = body.version ?? null
    for (const d of drivers) applyDriverControl(state, d)
    return { ok: true }
  })

  // The H5 app: its routes live in the hash ("#/agreementFrame?appKey=..." lists the agreements,
  // titled "平台协议" with "&type=PLATFORM_AGREEMENT"; "#/agreementDetail?appKey=...&type=FAQ" is
  // the certification FAQ, "#/information" the trip-recording policy).
  const frame = (reply: FastifyReply) =>
    sendHtml(
      reply,
      page(
        '协议与政策',
        '<div id="h5-frame"><h3>协议与政策</h3>' +
          Object.entries(DOCS)
            .map(
              ([name, d]) =>
                `<a href="/h5/doc/${name}" data-doc="${name}">${escapeHtml(d.title || name)}</a>`,
            )
            .join('') +
          '<a href="/h5/notice" data-doc="notice">平台公告</a></div>' +
          `<div id="h5-faq" hidden><h3>常见问题</h3>${FAQ_HTML}</div>` +
          `<div id="h5-information" hidden>${INFORMATION_HTML}</div>` +
          '<div id="h5-register" hidden><h3>车主注册</h3><p id="register-inviter"></p></div>',
        `location.hash.indexOf('#/agreementFrame') === 0 ? (isPlatform ? '平台协议' : '协议与政策') : isFaq ? '常见问题' : ` +
          `isInformation ? ${JSON.stringify(INFORMATION_TITLE)} : isRegister ? '车主注册' : 'Tovarel'`,
        FAQ_SCRIPT,
      ),
    )
  app.get('/h5', async (_req, reply) => frame(reply))
  app.get('/h5/', async (_req, reply) => frame(reply))
  app.get('/h5/notice', async (_req, reply) =>
    sendHtml(
      reply,
      page(
        '平台公告',
        '<h3>平台公告</h3><p id="notice-text">加载中</p><p id="notice-reads"></p>',
        undefined,
        NOTICE_SCRIPT,
      ),
    ),
  )
  // A request of an opaque origin ("Origin: null", a page stripped of its own origin) is refused,
  // as the platform refuses it.
  app.get('/h5/notice/text', async (req, reply) => {
    if (req.headers.origin === 'null')
      return reply.code(403).header('content-type', 'text/plain; charset=utf-8').send('forbidden')
    return reply.code(200).header('content-type', 'text/plain; charset=utf-8').send(NOTICE_TEXT)
  })
  app.get('/h5/doc/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name
    const d = Object.prototype.hasOwnProperty.call(DOCS, name) ? DOCS[name] : undefined
    if (!d) return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('not found')
    const next = d.next ? `<a href="/h5/doc/${d.next}" data-doc="${d.next}">下一篇</a>` : ''
    const script = name === 'raw' ? 'location.href' : JSON.stringify(d.title)
    return sendHtml(
      reply,
      page(d.title, `<h3>${escapeHtml(d.title || name)}</h3><p>${escapeHtml(d.body)}</p>${next}`, script),
    )
  })
}
