/**
 * Caches of the client's own files (the service worker's) start with this; device ready clears every
 * other cache. The worker is built as a script of its own and spells the prefix itself.
 */
export const OWN_CACHE_PREFIX = 'vantrell-client-';
