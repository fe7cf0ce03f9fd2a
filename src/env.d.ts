/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// The light build of hls.js (no subtitles, alternate audio or DRM) has the full build's API.
declare module 'hls.js/light' {
  export { default } from 'hls.js'
}
