import type { FetchCache } from './fetch_cache_types';

/**
 * Browsers keep an answer that has a Last-Modified and no Cache-Control for a while on their own
 * (a tenth of its age) and hand it back for the next GET of the address without asking: a reload
 * would show what the server held before. Every answer comes from the server; the polls do their
 * own revalidation.
 */
export const fetchCache = 'no-store' satisfies FetchCache;
