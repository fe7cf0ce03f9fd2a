// What the built pages may load, as their Content-Security-Policy says it.
// The app's page runs its own scripts and the two inline ones the build puts
// into it (the start screen's first requests and its preloads), so a script
// that got into the page some other way does not run.
import type { FastifyHelmetOptions } from '@fastify/helmet'
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'

/** The build-time settings (the `VITE_` variables the app was built with) that may name other origins. */
export type PageSettings = Record<string, string | undefined>

/** Origins beyond the page's own, by what is loaded from them. */
export interface PageOrigins {
  script: string[]
  connect: string[]
  img: string[]
  media: string[]
  frame: string[]
}

/** Which setting names an origin of which kind; a relative value stays on the page's own origin. */
const SETTING_KINDS: Record<Exclude<keyof PageOrigins, 'script'>, string[]> = {
  connect: ['SERVICE_BASE', 'GEOCODE_HOST', 'VOD_PLAY_INFO_HOST', 'STORAGE_BUCKET_HOST'],
  img: ['SERVICE_BASE', 'STORAGE_BUCKET_HOST', 'CDN_HOST'],
  media: ['SERVICE_BASE', 'VOD_PLAY_INFO_HOST'],
  frame: ['CASHIER_PAGE', 'CHAT_ASSISTANT_URL'],
}

/** The app's own link scheme: the sign-up page tries it in a hidden frame. */
const APP_SCHEME_SOURCE = 'lumivo:'

function originOf(address: string | undefined): string | null {
  if (address === undefined || !/^https?:\/\//i.test(address.trim())) return null
  try {
    return new URL(address.trim()).origin
  } catch {
    return null
  }
}

const present = (origins: (string | null)[]): string[] => [...new Set(origins.filter((origin): origin is string => origin !== null))]

/**
 * The origins the pages load from: those the settings name and those of the
 * object storage and its CDN the service hands out.
 */
export function pageOrigins(settings: PageSettings, uploadHosts: string[]): PageOrigins {
  const setting = (name: string) => originOf(settings[`VITE_${name}`])
  const uploads = uploadHosts.map(originOf)
  const scripts = (settings.VITE_PLAYER_SCRIPTS ?? '').split(',').map((entry) => originOf(entry.trim().split(/\s+/)[0]))
  return {
    script: present(scripts),
    connect: present([...SETTING_KINDS.connect.map(setting), ...uploads]),
    img: present([...SETTING_KINDS.img.map(setting), ...uploads]),
    media: present(SETTING_KINDS.media.map(setting)),
    frame: present(SETTING_KINDS.frame.map(setting)),
  }
}

/** The CSP hashes of a page's inline scripts, over their text exactly as it stands. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributes!) || body === '') continue
    hashes.push(`'sha256-${createHash('sha256').update(body!, 'utf8').digest('base64')}'`)
  }
  return hashes
}

/** The hashes of the page file, read again whenever a new build replaced it. */
function hashesOfFile(file: string): () => string {
  let seen = -1
  let hashes = ''
  return () => {
    let changed: number
    try {
      changed = statSync(file).mtimeMs
    } catch {
      return ''
    }
    if (changed !== seen) {
      hashes = inlineScriptHashes(readFileSync(file, 'utf8')).join(' ')
      seen = changed
    }
    return hashes
  }
}

const SHARED_DIRECTIVES = {
  defaultSrc: ["'self'"],
  baseUri: ["'self'"],
  objectSrc: ["'none'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
  scriptSrcAttr: ["'none'"],
  fontSrc: ["'self'", 'data:'],
  // Vue and Vant set style attributes; styles cannot run script.
  styleSrc: ["'self'", "'unsafe-inline'"],
}

/** The rest of the usual headers, as helmet sets them, with a referrer policy that still tells services the page's origin. */
const OTHER_HEADERS: FastifyHelmetOptions = {
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
}

/** The headers of the app's page (the file `pageFile`) and everything served beside it. */
export function appPageHeaders(pageFile: string, origins: PageOrigins): FastifyHelmetOptions {
  const hashes = hashesOfFile(pageFile)
  return {
    ...OTHER_HEADERS,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        ...SHARED_DIRECTIVES,
        scriptSrc: ["'self'", () => hashes(), ...origins.script],
        // A picked picture is read back from its blob address before it is uploaded.
        connectSrc: ["'self'", 'blob:', ...origins.connect],
        imgSrc: ["'self'", 'data:', 'blob:', ...origins.img],
        mediaSrc: ["'self'", 'blob:', ...origins.media],
        // The stream player may run its transmuxing in a worker of its own.
        workerSrc: ["'self'", 'blob:'],
        frameSrc: ["'self'", ...origins.frame],
      },
    },
  }
}

/** The headers of the web pages for people without the app. */
export function sharePageHeaders(origins: PageOrigins): FastifyHelmetOptions {
  return {
    ...OTHER_HEADERS,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        ...SHARED_DIRECTIVES,
        scriptSrc: ["'self'"],
        connectSrc: ["'self'", ...origins.connect],
        imgSrc: ["'self'", 'data:', ...origins.img],
        mediaSrc: ["'none'"],
        frameSrc: [APP_SCHEME_SOURCE],
      },
    },
  }
}
