// Small pages outside the API: the two agreements (framed by the app's web view) and the venue share page.
import type { ServerModule } from '../module'
import { queryOf } from '../lib/checks'

/**
 * Inserts both arguments unescaped, since body is meant to carry markup. A caller must reduce
 * request input to plain text first, as the /fishery route does.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>body{font-family:sans-serif;padding:16px;line-height:1.7;color:#333}h1{font-size:20px}</style></head>
<body><h1>${title}</h1>${body}</body></html>`
}

const POLICY = page(
  '鲲塘商户端隐私政策',
  '<p>我们仅收集为钓场经营所必需的信息：登录手机号、钓场资料、场次与票务记录。</p><p>这些信息只用于提供本服务，不会出售给第三方。</p>',
)
const AGREEMENT = page(
  '鲲塘商户端用户服务协议',
  '<p>欢迎使用鲲塘商户端。钓场主及其管理员应如实填写钓场信息，遵守相关法律法规。</p><p>资金相关操作需验证支付密码，请妥善保管。</p>',
)

const pages: ServerModule = {
  name: 'pages',
  rootRoutes(app) {
    // Builds a handler around a page rendered once at module load. The header lets any site frame
    // the agreements, which the web view needs.
    const send = (html: string) => async (_req: unknown, reply: import('fastify').FastifyReply) =>
      reply.type('text/html; charset=utf-8').header('Content-Security-Policy', "frame-ancestors *").send(html)
    app.get('/merchant-policy', send(POLICY))
    app.get('/merchant-agreement', send(AGREEMENT))
    app.get('/fishery', async (req, reply) => {
      const id = String(queryOf(req).id ?? '')
      // Keeps digits only: "12" stays, "12<b>" becomes an empty text, and the page is still served
      // without a number.
      const safe = /^\d+$/.test(id) ? id : ''
      return reply.type('text/html; charset=utf-8').send(page('钓场', `<p>钓场编号 ${safe}。请在微信中打开以购票。</p>`))
    })
  },
}

export default pages
