// Build-time settings, each read from the Vite variable VITE_ + its name in
// upper snake case. Defaults point at the local study service on the app's own origin.

const env = import.meta.env

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`] as string | undefined
  return value === undefined || value === '' ? fallback : value
}

export const settings = {
  /** Address of the study service with its "/api" path; endpoint paths are appended unchanged. */
  serviceBase: setting('SERVICE_BASE', '/api'),
} as const
