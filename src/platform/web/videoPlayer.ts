import type { PlayerEngine, PlayerSource, PlayerSurface, VideoCloudSettings, VideoPlayer } from '../videoPlayer'

/**
 * The cloud's web player where the build names an account and its scripts,
 * otherwise the local player. Each is loaded with the first player, so only
 * the player screen pays for it.
 */
export class WebPlayerEngine implements PlayerEngine {
  constructor(private readonly settings: VideoCloudSettings) {}

  async create(surface: PlayerSurface, source: PlayerSource): Promise<VideoPlayer> {
    if (!(surface instanceof HTMLElement)) throw new Error('the player needs a container element')
    if (this.settings.appId !== '' && this.settings.scripts.length > 0) {
      const { createCloudPlayer } = await import('./cloudPlayer')
      return createCloudPlayer(surface, source, this.settings)
    }
    const { createLocalPlayer } = await import('./localPlayer')
    return createLocalPlayer(surface, source, this.settings.playInfoHost)
  }
}
