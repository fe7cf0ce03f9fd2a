import type { CapacitorConfig } from '@capacitor/cli'

// The native shell around the same build as the web app. The study service's
// address is a build-time setting (VITE_SERVICE_BASE); its calls go through the
// native HTTP stack, so the web view never has to navigate to its origin.
const config: CapacitorConfig = {
  appId: 'com.lumivo.app',
  appName: 'Lumivo',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#fa9a2c', showSpinner: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
