// Takes the kit's icon font out of the first style sheet: the build writes it as a file of its own,
// fetched only once a page draws one of the kit's icons, and the copy on an outside host is dropped.
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*\}/
const WOFF2_DATA = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/** The font face with its inline font replaced by `src` and no other source. */
export function rewriteFontFace(css: string, src: (woff2: Buffer) => string): string {
  const face = css.match(FONT_FACE)
  const data = face?.[0].match(WOFF2_DATA)
  if (!face || !data) throw new Error('the icon style sheet has no inline woff2 font face')
  // every url(...) source, with its format(), goes
  const rest = face[0].replace(/src\s*:(?:\s*url\([^)]*\)[^,;}]*,?)+;?/, '').replace(/;?\s*\}$/, ';')
  return css.replace(face[0], `${rest}src:${src(Buffer.from(data[1], 'base64'))} format("woff2")}`)
}

export function iconFontFile(): Plugin {
  let build = false
  return {
    name: 'kt:icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build'
    },
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      return rewriteFontFace(code, (woff2) => {
        if (!build) return `url(data:font/woff2;base64,${woff2.toString('base64')})`
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: woff2 })
        return `url(__VITE_ASSET__${ref}__)`
      })
    },
  }
}
