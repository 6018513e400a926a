import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { compressedCopies } from './build/compress.ts'
import { earlyHtml } from './build/earlyHtml.ts'
import { FEED_FIRST_REQUEST, TOKEN_ENTRY } from './src/common/session.ts'
import { contentSecurityPolicy } from './build/csp.ts'

// N rpx is N 750ths of the screen width.
const rpx = {
  postcssPlugin: 'rpx-to-vw',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx'))
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m: string, n: string) => `${+(Number(n) / 7.5).toFixed(4)}vw`)
  },
}

// Vant inlines its icon font (some 27 KB gzip) into the icon styles and names an outside host
// as fallback. The build puts the font in a file of its own, which the browser fetches only
// when a glyph is drawn, and drops the outside address.
function vantIconFont(): Plugin {
  const marker = '__VANT_ICON_FONT__'
  let font: Buffer | null = null
  return {
    name: 'vant-icon-font',
    apply: 'build',
    transform(code, id) {
      if (!id.includes('/vant/es/icon/index.css')) return null
      return code.replace(/src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/, (_m, b64: string) => {
        font = Buffer.from(b64, 'base64')
        return `src:url(${marker}) format("woff2")`
      })
    },
    generateBundle(_options, bundle) {
      if (!font) return
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
      const file = this.getFileName(ref)
      for (const asset of Object.values(bundle)) {
        if (asset.type === 'asset' && asset.fileName.endsWith('.css') && typeof asset.source === 'string') {
          // CSS files sit in the same assets folder as the font
          asset.source = asset.source.replaceAll(marker, `./${file.split('/').pop()}`)
        }
      }
    },
  }
}

const serverPort = process.env.VELBROOK_SERVER_PORT ?? '3100'

export default defineConfig({
  plugins: [
    vue(),
    // Vant components and their styles are pulled in per use, keeping the first screen light. Our
    // own components are imported where used, so only Vant's tags resolve here; the declaration
    // file, committed, lets the type check see their props in templates.
    // A test run transforms only the files it mounts, and would write the file with their tags alone.
    Components({ dirs: [], dts: process.env.VITEST ? false : 'components.d.ts', resolvers: [VantResolver()] }),
    vantIconFont(),
    earlyHtml({ tokenKey: TOKEN_ENTRY, feedRequest: FEED_FIRST_REQUEST, chartModule: '/src/platform/chart/lineRenderer.ts', pageLoaderModule: '/src/app/pageLoaders.ts' }),
    contentSecurityPolicy(),
    compressedCopies(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx] } },
  // Every component is written with setup(); leaving Vue's options API out trims the first screen.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  server: {
    port: 5173,
    proxy: {
      '/api': `http://127.0.0.1:${serverPort}`,
      '/img': `http://127.0.0.1:${serverPort}`,
      '/upload': `http://127.0.0.1:${serverPort}`,
    },
  },
  // A browser without module preload (Safari before 17) fetches a page's imports as it reaches them; the
  // polyfill would weigh on every shell for that.
  build: { target: 'es2020', chunkSizeWarningLimit: 800, modulePreload: { polyfill: false } },
})
