/*
 * Sets up the dev server, the build and the tests together, so tests resolve `@` and compile Vue
 * files as the app does. Tests get a happy-dom page unless a file names another environment in its
 * first comment, as the server tests do. During development, `/prod-api` calls are passed on to a
 * backend on local port 8787.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import postcssRpx from './build/postcss-rpx.ts'
import postcssRasterIcons from './build/postcss-raster-icons.ts'
import withoutKitIconFont from './build/kit-icon-font.ts'
import precompress from './build/precompress.ts'
import sizeBudgets from './build/size-budgets.ts'
import firstScreenPreload from './build/first-screen-preload.ts'

/**
 * Read once when the config loads. `define` pastes values in as source text, hence the
 * `JSON.stringify`: version 1.2.0 must arrive as a quoted string.
 */
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
  versionCode: number
}

export default defineConfig({
  // The same build serves the app and the community's web pages under /web/.
  base: '/web/',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    withoutKitIconFont(),
    sizeBudgets(),
    firstScreenPreload(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx(), postcssRasterIcons()] } },
  define: {
    __APP_VERSION_NAME__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(pkg.versionCode),
  },
  server: {
    proxy: { '/prod-api': 'http://127.0.0.1:8787' },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts', 'server/**/*.test.ts', 'src/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['tests/setup.ts'],
    testTimeout: 20000,
  },
})
