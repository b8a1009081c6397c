/*
 * Runs the tests as two Vitest projects: those under src get happy-dom, Vue compilation and the
 * shared setup file, while those under sandbox and scripts run in plain Node with none of these.
 */
import { resolve } from 'node:path'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const root = import.meta.dirname

/**
 * Vitest prefers this file to vite.config.ts, so the '@' alias is repeated here. Inlining vant
 * passes it through Vite, since Node cannot load the CSS its style modules import.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue({ template: { transformAssetUrls: false } }), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
        // The build writes the detail's scope attributes for the cover; the tests read them from the components.
        resolve: { alias: { '@': resolve(root, 'src'), 'virtual:detail-cover-scopes': resolve(root, 'src/test/detail-cover-scopes.ts') } },
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: { name: 'sandbox', include: ['sandbox/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
