import type { FetchCache } from './fetch_cache_types';

/**
 * Browsers keep an answer with a Last-Modified and no Cache-Control for a tenth of its age and
 * hand it back without asking: a reload would show what the server held before. The polls do
 * their own revalidation.
 */
export const fetchCache = 'no-store' satisfies FetchCache;
