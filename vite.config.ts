import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// N rpx is N 750ths of the screen width.
const rpx = {
  postcssPlugin: 'rpx-to-vw',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx'))
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m: string, n: string) => `${+(Number(n) / 7.5).toFixed(4)}vw`)
  },
}

const serverPort = process.env.VELBROOK_SERVER_PORT ?? '3100'

export default defineConfig({
  plugins: [
    vue(),
    // Vant components and their styles are pulled in per use, keeping the first screen light.
    Components({ dts: false, resolvers: [VantResolver()] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx] } },
  server: {
    port: 5173,
    proxy: {
      '/api': `http://127.0.0.1:${serverPort}`,
      '/img': `http://127.0.0.1:${serverPort}`,
      '/upload': `http://127.0.0.1:${serverPort}`,
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
})
