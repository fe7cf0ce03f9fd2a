import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, loadEnv } from 'vite'
import { offlineApp } from './scripts/offlineApp.ts'
import { precompress } from './scripts/precompress.ts'
import { entryChunks, startScreenChunks } from './scripts/screenChunks.ts'
import { preloadStartScreens } from './scripts/startPreload.ts'
import { vantComponentsByFolder, vantIconFontFile } from './scripts/vantBuild.ts'
import { assertServiceBaseAllowed } from './src/core/serviceBase.ts'

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (command === 'build' && mode === 'production') assertServiceBaseAllowed(env.VITE_SERVICE_BASE || '/api')
  return {
    // Relative asset paths, so dist/ works from any static server and sub-folder.
    base: './',
    plugins: [vantIconFontFile(), vue(), Components({ resolvers: [vantComponentsByFolder()], dts: 'components.d.ts' }), preloadStartScreens(), offlineApp(), precompress()],
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 600,
      // Browsers without module preloading still load every chunk; the polyfill would cost the start a file.
      modulePreload: { polyfill: false },
      // The app, and the web pages for people without it under share/ with a bundle of their own.
      rolldownOptions: {
        input: { app: 'index.html', share: 'share/index.html' },
        // The modules loaded at the start are named first; the rest is split as usual.
        output: {
          codeSplitting: {
            groups: [
              { name: entryChunks(process.cwd()), debugName: 'entries', includeDependenciesRecursively: false, priority: 2 },
              { name: startScreenChunks(process.cwd()), debugName: 'start screens', includeDependenciesRecursively: false, priority: 1 },
            ],
          },
        },
      },
    },
    server: {
      port: Number(process.env.PORT ?? 5173),
      // The reverse-geocoding, object-storage and CDN, video-cloud, chat-page and web-site stand-ins answer beside the API, outside /api.
      proxy: Object.fromEntries(['/api', '/v3', '/storage', '/cdn', '/vod', '/open-platform', '/study'].map((path) => [path, `http://127.0.0.1:${process.env.API_PORT ?? 5174}`])),
    },
  }
})
