/**
 * What hls.js keeps of a stream, in seconds: by default it keeps all it played
 * (a lecture of an hour stayed in memory) and, at a low bitrate, ten minutes
 * ahead.
 */
export const STREAM_BUFFER = { maxBufferLength: 30, maxMaxBufferLength: 60, backBufferLength: 30 } as const
