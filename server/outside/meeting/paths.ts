/** The stand-in's pages under the service's "/api". */
export const API_PREFIX_PATH = '/api'
export const MEETING_PATH = '/outside/meeting/'
