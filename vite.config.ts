/*
 * Configures the Vue build, the dev server and the Vitest run in one object; defineConfig comes
 * from vitest/config so that the test block is typed. Project modules are imported by relative
 * path because the '@' alias is only defined by this config.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { compression } from 'vite-plugin-compression2'
import { iconFontFile } from './build/icon-font.ts'
import { firstPagePreload } from './build/first-page-preload.ts'
import { STORAGE_PREFIX } from './src/platform/storage.ts'
import { ACCESS_TOKEN } from './src/utils/storage-keys.ts'

/**
 * The preload's token key is joined from the app's own constants, so a changed value carries over.
 * The empty dirs turns off folder scanning, leaving components to the Vant resolver or explicit
 * imports. A relative base lets the built files load from a subfolder.
 */
export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    iconFontFile(),
    firstPagePreload({
      tokenKey: STORAGE_PREFIX + ACCESS_TOKEN,
      login: { file: 'src/pages/login.vue', route: 'pages/login' },
      entry: { file: 'src/pages/index.vue', route: 'pages/index' },
    }),
    // the stand-in sends these as they are (brotli, else gzip), so nothing is compressed per request
    compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 512 }),
  ],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: 'public',
  build: { outDir: 'dist', chunkSizeWarningLimit: 600 },
  server: { proxy: { '/app-api': 'http://localhost:8080', '/files': 'http://localhost:8080', '/dev': 'http://localhost:8080', '/mini-images': 'http://localhost:8080' } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    restoreMocks: true,
    server: { deps: { inline: ['vant'] } },
  },
})
