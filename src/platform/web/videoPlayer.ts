import { loadStreamingLibrary, needsStreamingLibrary } from './streamingLibrary'
import type { PlayerEngine, PlayerSource, PlayerSurface, VideoCloudSettings, VideoPlayer } from '../videoPlayer'

/**
 * The cloud's web player where the build names an account and its scripts,
 * otherwise the local player. Each is loaded once the player screen opens,
 * so only that screen pays for it.
 */
export class WebPlayerEngine implements PlayerEngine {
  constructor(private readonly settings: VideoCloudSettings) {}

  private get usesCloud(): boolean {
    return this.settings.appId !== '' && this.settings.scripts.length > 0
  }

  prepare(): void {
    // A load that fails here fails again in create, which reports it.
    const ignore = () => undefined
    if (this.usesCloud) {
      void import('./cloudPlayer').catch(ignore)
      return
    }
    void import('./localPlayer').catch(ignore)
    if (needsStreamingLibrary(document.createElement('video'))) void loadStreamingLibrary().catch(ignore)
  }

  async create(surface: PlayerSurface, source: PlayerSource): Promise<VideoPlayer> {
    if (!(surface instanceof HTMLElement)) throw new Error('the player needs a container element')
    // A kept copy is a plain MP4 on the device, which the cloud's player cannot take.
    if (this.usesCloud && source.savedCopy === undefined) {
      const { createCloudPlayer } = await import('./cloudPlayer')
      return createCloudPlayer(surface, source, this.settings)
    }
    const { createLocalPlayer } = await import('./localPlayer')
    return createLocalPlayer(surface, source, this.settings.playInfoHost)
  }
}
