import vue from '@vitejs/plugin-vue'
import { resolve } from 'node:path'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { precompress } from '../../scripts/precompress.ts'
import { vantComponentsByFolder, vantIconFontFile } from '../../scripts/vantBuild.ts'

// The app's build settings, on the empty page next to this file.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [vantIconFontFile(), vue(), Components({ resolvers: [vantComponentsByFolder()], dts: false }), precompress()],
  build: {
    target: 'es2020',
    outDir: resolve(import.meta.dirname, '../../dist-floor'),
    emptyOutDir: true,
    // The empty page, and the player's floor: a bare video with the streaming library.
    rollupOptions: { input: [resolve(import.meta.dirname, 'index.html'), resolve(import.meta.dirname, 'video.html')] },
  },
})
