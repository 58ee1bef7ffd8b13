import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { placeholderWarning } from './src/platform/map/settings.ts'

/** One line in the build's output when a production build still has a placeholder map setting. */
function mapSettingsCheck(): Plugin {
  return {
    name: 'map-settings-check',
    apply: 'build',
    configResolved(config) {
      const warning = placeholderWarning(config.env)
      if (warning) config.logger.warn(warning)
    },
  }
}

const handedOut = /\/src\/platform\/(player\/(page|shell|stream)|shell\/(camera|screen))\.ts$/

export default defineConfig({
  base: './',
  plugins: [vue(), mapSettingsCheck()],
  // every component is written with the Composition API
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.TESMIRA_OUT_DIR || 'dist',
    target: 'es2019',
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
    // what a service's index.ts hands out from files of their own does nothing on load: a chunk carries
    // only what it uses of them (the first load no camera, the lesson screen no live-stream player)
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !handedOut.test(id) } },
  },
})
