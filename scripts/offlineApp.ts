// The app's service worker, built from src/serviceWorker/sw.ts with the
// list of files to precache put into it. The manifest is a file of public/,
// named by index.html only, so the web pages under share/ never offer it.
import type { PluginOption } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/** Every file the app needs to open any screen offline; the web pages' own files and the compressed copies stay out. */
const PRECACHED = ['index.html', 'manifest.webmanifest', 'assets/**/*.{js,css,woff,woff2,ttf,svg,png,jpg,webp}', 'static/**/*.{png,svg,jpg,webp,gif}', 'favicon.png', 'icons/*.png']

export function offlineApp(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/serviceWorker',
    filename: 'sw.ts',
    // The app registers the worker itself, after its first screen (src/platform/web/appRelease.ts).
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: PRECACHED,
      globIgnores: ['share/**', '**/*.br', '**/*.gz'],
      // Hashed files need no revision of their own.
      dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
    },
    devOptions: { enabled: false },
  })
}
