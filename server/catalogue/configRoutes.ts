/*
 * Answers the app's update check with one object, built from the configured version code when the
 * routes are registered, so a request computes nothing.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'

export interface ConfigRoutesOptions {
  updateVersionCode: number
}

/** 276 is released as "2.7.6": one digit per part of the version name. */
export function versionNameOf(versionCode: number): string {
  return String(versionCode).split('').join('.')
}

export async function configRoutes(app: FastifyInstance, options: ConfigRoutesOptions): Promise<void> {
  // Goes into the download name as well as the text: code 276 gives lumivo-2.7.6.apk.
  const versionName = versionNameOf(options.updateVersionCode)
  const update = {
    versionCode: options.updateVersionCode,
    versionName,
    pkg: `https://download.lumivo.example/lumivo-${versionName}.apk`,
    mode: 0,
    type: 'apk',
    content: `Lumivo ${versionName}：课程播放更流畅，题库加载更快，并修复了若干已知问题。`,
  }

  app.get('/front/config/app/update', async () => ok(update))
}
