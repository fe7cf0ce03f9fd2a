import type { CapacitorConfig } from '@capacitor/cli'

// The native shell around the same build as the web app. The study service's
// address is a build-time setting (VITE_SERVICE_BASE); its calls go through the
// native HTTP stack, so the web view never has to navigate to its origin.
const config: CapacitorConfig = {
  appId: 'com.lumivo.app',
  appName: 'Lumivo',
  webDir: 'dist',
  android: {
    // The demo build (`npm run native:sync:demo`) shows pictures and video of the local study service over plain http.
    allowMixedContent: process.env.LUMIVO_NATIVE_DEMO === '1',
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    // Hidden as soon as the first screen shows; the time is only a ceiling for a start that never gets there.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 5000, backgroundColor: '#fa9a2c', showSpinner: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
