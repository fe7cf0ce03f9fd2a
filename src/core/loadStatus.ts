/**
 * The four states of anything a screen loads. 'empty' means the service
 * answered with nothing; 'failed' means it did not answer usably, so the
 * screen must not claim there is nothing.
 */
export type LoadStatus = 'loading' | 'loaded' | 'empty' | 'failed'
