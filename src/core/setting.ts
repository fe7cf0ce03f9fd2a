// One build-time setting, read from the Vite variable VITE_ + its name in upper snake case.

const env = import.meta.env

export function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`] as string | undefined
  return value === undefined || value === '' ? fallback : value
}

/** Address of the study service with its "/api" path; endpoint paths are appended unchanged. */
export const serviceBase = setting('SERVICE_BASE', '/api')
