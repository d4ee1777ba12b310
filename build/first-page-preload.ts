// index.html preloads the code of the page a start opens first, so it loads beside the entry chunk
// instead of after it: the login page without a stored token (when the address names no page, the
// login page or the home tab), else the home tab. The choice mirrors firstPage() in src/permission.ts.
import type { Plugin } from 'vite'

export interface FirstPageOptions {
  /** The storage key of the login token, as the app writes it (a JSON string). */
  tokenKey: string
  /** Source files (from the project root) and route of the login page and of the entry page. */
  login: { file: string; route: string }
  entry: { file: string; route: string }
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The chunk of a source file with the chunks and style sheets it imports, the entry chunk's aside. */
export function chunkFiles(bundle: Record<string, { type: string }>, file: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk') as ChunkLike[]
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const start = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + file))
  if (!start) return []
  const out: string[] = []
  const visit = (c: ChunkLike) => {
    if (c.isEntry || out.includes(c.fileName)) return
    out.push(c.fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) if (!out.includes(css)) out.push(css)
    for (const name of c.imports) {
      const next = byName.get(name)
      if (next) visit(next)
    }
  }
  visit(start)
  return out
}

/** The inline script; its links match those the app's own preloading adds, so nothing is fetched twice. */
export function preloadScript(o: FirstPageOptions, login: string[], entry: string[]): string {
  const body = `(function(){var f=${JSON.stringify({ login, entry })},t=null;try{t=JSON.parse(localStorage.getItem(${JSON.stringify(o.tokenKey)}))}catch(e){}
var h=location.hash,p=h.indexOf('#/')===0?h.slice(1).split('?')[0].replace(/^\\/+/,''):'';
(typeof t==='string'&&t!==''||p&&p!==${JSON.stringify(o.login.route)}&&p!==${JSON.stringify(o.entry.route)}?f.entry:f.login).forEach(function(n){var l=document.createElement('link');
if(/\\.css$/.test(n)){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}l.crossOrigin='';l.href=new URL('./'+n,document.baseURI).href;document.head.appendChild(l)})})()`
  return `<script>${body}</script>`
}

export function firstPagePreload(o: FirstPageOptions): Plugin {
  return {
    name: 'kt:first-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const login = chunkFiles(ctx.bundle, o.login.file)
        const entry = chunkFiles(ctx.bundle, o.entry.file)
        if (!login.length || !entry.length) return html
        return html.replace('</title>', '</title>\n    ' + preloadScript(o, login, entry))
      },
    },
  }
}
