import type { FetchCache } from './fetch_cache_types';

/** Phones: React Native's fetch keeps no HTTP cache, and told `no-store` adds `_=` to GETs. */
export const fetchCache = undefined satisfies FetchCache;
