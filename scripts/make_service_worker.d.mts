/**
 * Types the service worker builder's exports for TypeScript code importing them.
 */
export function exportBasePath(indexHtml: string): string;
export function makeServiceWorker(
  dist: string,
): Promise<{ count: number; size: number; warnings: string[] }>;
