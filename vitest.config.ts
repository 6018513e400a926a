import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['tests/unit/**/*.test.ts'],
      environment: 'happy-dom',
      setupFiles: ['tests/unit/setup.ts'],
      // A file's first test also pays for compiling what it mounts: over the default 5 s on a busy machine.
      testTimeout: 15_000,
      // Vant's per-component style imports must go through Vite, not Node.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
