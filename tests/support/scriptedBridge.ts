// A scripted Capacitor bridge: what the Android shell puts on the page before
// the app's code runs (window.androidBridge, Capacitor.PluginHeaders and the
// nativePromise / nativeCallback calls), with plugins answered by scripts in
// place of the native code. Install it before @capacitor/core is first
// imported, so that Capacitor takes the page for the Android shell.

export type PluginMethod = (options: Record<string, unknown>) => unknown

/** A plugin's methods; an answer that throws or rejects becomes the plugin's refusal. */
export type ScriptedPlugin = Record<string, PluginMethod>

type Listener = (data: unknown) => void

interface PluginHeader {
  name: string
  methods: { name: string; rtype: 'promise' | 'callback' }[]
}

/** The error a native plugin rejects with: its message, and the code some plugins add. */
export function refusal(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code })
}

export class ScriptedBridge {
  /** Every call the page made, as "Plugin.method". */
  readonly calls: string[] = []
  private plugins: Record<string, ScriptedPlugin> = {}
  private listeners = new Map<string, Map<string, Listener>>()
  private nextCallback = 1

  /** `methods`: every plugin and method the page may call, as the shell's plugin headers name them. */
  constructor(methods: Record<string, string[]>) {
    const headers: PluginHeader[] = Object.entries(methods).map(([name, names]) => ({
      name,
      methods: [
        ...names.map((method) => ({ name: method, rtype: 'promise' as const })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    }))
    const page = globalThis as unknown as Record<string, unknown>
    page.androidBridge = { postMessage: () => undefined }
    page.Capacitor = {
      PluginHeaders: headers,
      nativePromise: (plugin: string, method: string, options: Record<string, unknown> = {}) => this.answer(plugin, method, options),
      nativeCallback: (plugin: string, method: string, options: Record<string, unknown>, callback: Listener) => this.listen(plugin, method, options, callback),
    }
  }

  /** A new device state: the plugins answer from these scripts, and listeners of an earlier start are gone. */
  script(plugins: Record<string, ScriptedPlugin>): void {
    this.plugins = plugins
    this.listeners = new Map()
  }

  /** The system reports an event, as a native plugin's notifyListeners does. */
  emit(plugin: string, event: string, data: unknown): void {
    for (const listener of [...(this.listeners.get(`${plugin}.${event}`)?.values() ?? [])]) listener(data)
  }

  private async answer(plugin: string, method: string, options: Record<string, unknown>): Promise<unknown> {
    this.calls.push(`${plugin}.${method}`)
    if (method === 'removeListener') {
      this.listeners.get(`${plugin}.${String(options.eventName)}`)?.delete(String(options.callbackId))
      return undefined
    }
    if (method === 'removeAllListeners') {
      for (const key of [...this.listeners.keys()]) if (key.startsWith(`${plugin}.`)) this.listeners.delete(key)
      return undefined
    }
    const scripted = this.plugins[plugin]?.[method]
    if (!scripted) throw refusal(`"${plugin}.${method}()" is not implemented on android`, 'UNIMPLEMENTED')
    return await scripted(options)
  }

  private listen(plugin: string, method: string, options: Record<string, unknown>, callback: Listener): string {
    if (method !== 'addListener') throw refusal(`"${plugin}.${method}()" is not a callback method`)
    const key = `${plugin}.${String(options.eventName)}`
    const id = String(this.nextCallback++)
    const listeners = this.listeners.get(key) ?? new Map<string, Listener>()
    listeners.set(id, callback)
    this.listeners.set(key, listeners)
    return id
  }
}
