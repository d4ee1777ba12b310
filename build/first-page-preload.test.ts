/*
 * Checks the two halves of the first-page preload without running a build: chunkFiles walks a
 * hand-made bundle, and the text from preloadScript is executed as code. The script is generated
 * once and run for each case against the shared localStorage, location and document.head.
 * afterEach resets all three, so no case sees a token, address or link left by another.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chunkFiles, preloadScript, type FirstPageOptions } from './first-page-preload'

/**
 * The '/app/' prefix makes facadeModuleId an absolute path, because chunkFiles matches a source
 * file by the end of that path.
 */
const chunk = (fileName: string, o: { src?: string; entry?: boolean; imports?: string[]; css?: string[] } = {}) => ({
  type: 'chunk',
  fileName,
  facadeModuleId: o.src ? '/app/' + o.src : null,
  isEntry: o.entry ?? false,
  imports: o.imports ?? [],
  viteMetadata: { importedCss: new Set(o.css ?? []) },
})

describe('chunkFiles', () => {
  // field-1 and cell-1 import each other, so the walk ends only because names already listed are
  // skipped.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-1.js', { src: 'src/main.ts', entry: true }),
      chunk('assets/login-1.js', { src: 'src/pages/login.vue', imports: ['assets/index-1.js', 'assets/field-1.js'], css: ['assets/login-1.css'] }),
      chunk('assets/field-1.js', { imports: ['assets/index-1.js', 'assets/cell-1.js'], css: ['assets/field-1.css'] }),
      chunk('assets/cell-1.js', { imports: ['assets/field-1.js'] }),
      { type: 'asset', fileName: 'assets/login-1.css' },
    ].map((c) => [c.fileName, c]),
  )

  it("lists a page's chunk, what it imports and their styles, but not the entry chunk", () => {
    expect(chunkFiles(bundle, 'src/pages/login.vue')).toEqual([
      'assets/login-1.js',
      'assets/login-1.css',
      'assets/field-1.js',
      'assets/field-1.css',
      'assets/cell-1.js',
    ])
    expect(chunkFiles(bundle, 'src/pages/none.vue')).toEqual([])
  })
})

describe('the preload script', () => {
  const o: FirstPageOptions = { tokenKey: 'kt:ACCESS_TOKEN', login: { file: 'l', route: 'pages/login' }, entry: { file: 'e', route: 'pages/index' } }
  const script = preloadScript(o, ['assets/login.js', 'assets/login.css'], ['assets/home.js'])
  afterEach(() => {
    localStorage.clear()
    location.hash = ''
    document.head.innerHTML = ''
  })

  // The stored '""' parses to an empty string and 'not json' throws inside the script's try, so
  // both count as no token.
  it.each([
    // stored token, address, what is preloaded
    [null, '', ['modulepreload ./assets/login.js', 'preload ./assets/login.css']],
    [null, '#/pages/login?from=x', ['modulepreload ./assets/login.js', 'preload ./assets/login.css']],
    ['""', '', ['modulepreload ./assets/login.js', 'preload ./assets/login.css']],
    ['not json', '', ['modulepreload ./assets/login.js', 'preload ./assets/login.css']],
    [null, '#/pages/index', ['modulepreload ./assets/login.js', 'preload ./assets/login.css']],
    [null, '#/pages/mine/index', ['modulepreload ./assets/home.js']],
    ['"tok"', '', ['modulepreload ./assets/home.js']],
    ['"tok"', '#/pages/login', ['modulepreload ./assets/home.js']],
  ])('token %s at "%s"', (token, hash, links) => {
    if (token !== null) localStorage.setItem('kt:ACCESS_TOKEN', token)
    location.hash = hash
    // new Function takes plain JavaScript, so the script tags are cut off; it runs synchronously
    // and the links exist on return.
    new Function(script.replace(/^<script>|<\/script>$/g, ''))()
    expect([...document.head.querySelectorAll('link')].map((l) => l.rel + ' ' + l.getAttribute('href')!.replace(location.origin + '/', './'))).toEqual(links)
  })
})
