/*
 * Runs rewriteFontFace on the real vant icon style sheet and checks the font handed to the
 * callback and the CSS returned, then checks the error for a sheet without a font.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { rewriteFontFace } from './icon-font'

const kitCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe('rewriteFontFace', () => {
  it("takes the kit's inline font out and drops every other source", () => {
    let font: Buffer | undefined
    const css = rewriteFontFace(kitCss, (woff2) => {
      font = woff2
      return 'url(./icon.woff2)'
    })
    // A woff2 file starts with the bytes wOF2, so this shows the base64 text was decoded to
    // binary.
    expect(font?.subarray(0, 4).toString()).toBe('wOF2')
    const face = css.match(/@font-face\{[^}]*\}/)![0]
    expect(face).toContain('font-family:vant-icon')
    expect(face).toMatch(/src:url\(\.\/icon\.woff2\) format\("woff2"\)\}$/)
    expect(css).not.toMatch(/data:font|\/\/[a-z0-9.-]+\.[a-z]{2,}\//)
    expect(css.length).toBeLessThan(kitCss.length / 3)
    expect(css).toContain('.van-icon-success:before')
  })

  it('refuses a style sheet without an inline font', () => {
    expect(() => rewriteFontFace('.a{}', () => '')).toThrow()
  })
})
