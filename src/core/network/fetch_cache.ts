import type { FetchCache } from './fetch_cache_types';

/**
 * Phones: nothing to say. React Native's fetch keeps no HTTP cache of its own, and told
 * `no-store` it would add a `_=` parameter of its own to every GET.
 */
export const fetchCache = undefined satisfies FetchCache;
