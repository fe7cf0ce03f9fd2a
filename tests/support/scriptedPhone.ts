// An Android phone behind the scripted bridge: each plugin the native platform
// uses answers as its native code does, refusals included (the messages and
// codes are the plugins' own).
import type { Position } from '../../src/platform/location'
import { refusal, ScriptedBridge, type ScriptedPlugin } from './scriptedBridge'

/**
 * `contentType` decides how the body reaches the page: a type that starts with "application/json"
 * has the body parsed, while other types, or none, leave it as text.
 */
export interface ServedFile {
  status: number
  body: string
  contentType?: string
}

/** What is on the phone and how it will answer next. */
export interface PhoneState {
  preferences: Map<string, string>
  online: boolean
  /** Answers of the system's HTTP stack by address. */
  served: Map<string, ServedFile>
  /**
   * Three cases: a position is reported as the fix, 'denied' rejects as a refused permission, and
   * undefined rejects as a timeout although the permission still reads as granted.
   */
  position: Position | 'denied' | undefined
  /** The next chooser openings: a picture of this many bytes, or how it ends. */
  chooser: (number | 'cancel' | 'deny')[]
  clipboard: string
  clipboardRefused: boolean
  packages: Set<string>
  /**
   * Shared by AppLauncher and Browser, in call order; an address AppLauncher could not open is not
   * added.
   */
  opened: string[]
  push: { permission: 'prompt' | 'granted' | 'denied'; grant: boolean; token: string }
  alipay: { available: boolean; answer: { resultStatus: string; memo: string; result: string } }
  orientationRefused: boolean
  launchUrl: string
}

/**
 * The bridge turns this table into plugin headers once, at construction, and adds the listener
 * methods itself. A method listed here but not scripted in `phonePlugins`, such as those of
 * CapacitorWechat, rejects as UNIMPLEMENTED when called.
 */
export const PLUGIN_METHODS: Record<string, string[]> = {
  Preferences: ['keys', 'get', 'set', 'remove', 'clear'],
  CapacitorHttp: ['request', 'get'],
  Device: ['getInfo', 'getLanguageTag'],
  App: ['getInfo', 'getLaunchUrl', 'minimizeApp'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Browser: ['open'],
  Network: ['getStatus'],
  Geolocation: ['getCurrentPosition', 'checkPermissions'],
  Camera: ['getPhoto', 'checkPermissions'],
  Clipboard: ['write', 'read'],
  ScreenOrientation: ['lock', 'unlock'],
  PushNotifications: ['checkPermissions', 'requestPermissions', 'register'],
  SplashScreen: ['hide'],
  StatusBar: ['setStyle'],
  Alipay: ['isAvailable', 'pay'],
  CapacitorWechat: ['initialize', 'auth'],
  SignInWithApple: ['authorize'],
}

/**
 * Builds new maps, sets and arrays on each call, so changes a test makes to one state cannot reach
 * the next.
 */
export function freshPhoneState(): PhoneState {
  return {
    preferences: new Map(),
    online: true,
    served: new Map(),
    position: undefined,
    chooser: [],
    clipboard: '',
    clipboardRefused: false,
    packages: new Set(),
    opened: [],
    push: { permission: 'prompt', grant: true, token: 'fcm-token' },
    alipay: { available: true, answer: { resultStatus: '9000', memo: '', result: '{}' } },
    orientationRefused: false,
    launchUrl: '',
  }
}

/**
 * Throws synchronously; the bridge calls it inside an async method, so the page sees a rejected
 * promise.
 */
function httpAnswer(state: PhoneState, options: Record<string, unknown>): unknown {
  // The messages of Android's HTTP stack for a phone without network.
  if (!state.online) throw refusal('Unable to resolve host "service.test": No address associated with hostname')
  // The lookup takes the whole address, query included: a file served at "/a" does not answer
  // "/a?x=1", which gets 404.
  const file = state.served.get(String(options.url))
  if (!file) return { status: 404, data: '', headers: {}, url: options.url }
  // A prefix test, so "application/json; charset=utf-8" counts too. An empty JSON body stays ''
  // because JSON.parse would throw on it.
  const isJson = file.contentType?.startsWith('application/json') === true
  // The plugin parses a JSON answer itself whatever response type was asked for.
  const data = isJson && file.body !== '' ? (JSON.parse(file.body) as unknown) : file.body
  return { status: file.status, data, headers: file.contentType ? { 'Content-Type': file.contentType } : {}, url: options.url }
}

/**
 * The closures read `state` at call time, so a test can change a field between two calls and the
 * next answer follows it.
 */
export function phonePlugins(state: PhoneState, bridge: ScriptedBridge): Record<string, ScriptedPlugin> {
  // Changing `online` only alters later answers; listeners hear of it only if the test emits the
  // event through the bridge.
  const status = () => ({ connected: state.online, connectionType: state.online ? 'wifi' : 'none' })
  return {
    Preferences: {
      keys: () => ({ keys: [...state.preferences.keys()] }),
      // A missing key gives null, while a stored empty string is returned as it is.
      get: ({ key }) => ({ value: state.preferences.get(String(key)) ?? null }),
      set: ({ key, value }) => void state.preferences.set(String(key), String(value)),
      remove: ({ key }) => void state.preferences.delete(String(key)),
      clear: () => state.preferences.clear(),
    },
    CapacitorHttp: { request: (options) => httpAnswer(state, options), get: (options) => httpAnswer(state, options) },
    Device: {
      getInfo: () => ({ platform: 'android', operatingSystem: 'android', osVersion: '14', model: 'Pixel 8', manufacturer: 'Google', isVirtual: false, webViewVersion: '131' }),
      getLanguageTag: () => ({ value: 'zh-CN' }),
    },
    App: {
      getInfo: () => ({ name: 'Lumivo', id: 'com.lumivo.app', build: '276', version: '2.7.6' }),
      getLaunchUrl: () => (state.launchUrl === '' ? undefined : { url: state.launchUrl }),
      minimizeApp: () => undefined,
    },
    AppLauncher: {
      canOpenUrl: ({ url }) => ({ value: state.packages.has(String(url)) }),
      openUrl: ({ url }) => {
        const known = state.packages.has(String(url)) || [...state.packages].some((name) => String(url).startsWith(`${name}://`))
        if (known) state.opened.push(String(url))
        return { completed: known }
      },
    },
    Browser: { open: ({ url }) => void state.opened.push(String(url)) },
    Network: {
      getStatus: status,
    },
    Geolocation: {
      getCurrentPosition: () => {
        // Must come before the spread below: 'denied' is a non-empty string, so it would pass the
        // next check and be spread into `coords` as characters.
        if (state.position === 'denied') throw refusal('Location permission request was denied.', 'OS-PLUG-GLOC-0003')
        if (!state.position) throw refusal('Could not obtain location in time. Try with a higher timeout.', 'OS-PLUG-GLOC-0010')
        return { timestamp: 1, coords: { ...state.position, accuracy: 10, altitude: null, altitudeAccuracy: null, speed: null, heading: null } }
      },
      checkPermissions: () => ({ location: state.position === 'denied' ? 'denied' : 'granted', coarseLocation: 'granted' }),
    },
    Camera: {
      getPhoto: () => {
        // Each opening uses up one entry, and an empty queue counts as cancelled. A number becomes
        // that many 0xFF bytes: 3 gives the base64 text "////", and 0 gives an empty picture,
        // since `??` keeps it.
        const next = state.chooser.shift() ?? 'cancel'
        if (next === 'cancel') throw refusal('User cancelled photos app')
        if (next === 'deny') throw refusal('User denied access to photos')
        // The real address is the shell's file server (https://localhost/_capacitor_file_/…); any fetchable one does here.
        return { webPath: `data:image/jpeg;base64,${btoa('\xff'.repeat(next))}`, format: 'jpeg', saved: false }
      },
      checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
    },
    Clipboard: {
      write: ({ string }) => {
        // Thrown before the assignment, so a refused write leaves the earlier text in place.
        if (state.clipboardRefused) throw refusal('Unable to write to clipboard')
        state.clipboard = String(string)
      },
      read: () => ({ value: state.clipboard, type: 'text/plain' }),
    },
    ScreenOrientation: {
      lock: () => {
        if (state.orientationRefused) throw refusal('Orientation lock is not supported on this device')
      },
      unlock: () => undefined,
    },
    PushNotifications: {
      checkPermissions: () => ({ receive: state.push.permission }),
      requestPermissions: () => {
        // Stored in the state, so a later `checkPermissions` agrees with the answer given here.
        state.push.permission = state.push.grant ? 'granted' : 'denied'
        return { receive: state.push.permission }
      },
      // The call resolves before the event fires. The token is read and the listeners are looked
      // up when the timer runs, so a listener added in between still receives it.
      register: () => {
        // The token arrives later, as an event of its own.
        setTimeout(() => bridge.emit('PushNotifications', 'registration', { value: state.push.token }), 0)
      },
    },
    SplashScreen: { hide: () => undefined },
    StatusBar: { setStyle: () => undefined },
    Alipay: {
      isAvailable: () => ({ available: state.alipay.available }),
      pay: () => state.alipay.answer,
    },
  }
}

/** A phone whose plugins answer from `state`; `bridge.emit` is the system reporting an event. */
export function scriptedPhone(): { bridge: ScriptedBridge; reset(): PhoneState } {
  // One bridge serves every reset, because its constructor installs the page globals that
  // Capacitor reads on import.
  const bridge = new ScriptedBridge(PLUGIN_METHODS)
  return {
    bridge,
    // Call this before the page uses a plugin, as the bridge starts without scripts. It also drops
    // the registered listeners and detaches the previous state object, but `bridge.calls` keeps
    // growing across resets.
    reset() {
      const state = freshPhoneState()
      bridge.script(phonePlugins(state, bridge))
      return state
    },
  }
}
