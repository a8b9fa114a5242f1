/**
 * Serves a folder over HTTP; `origin` carries the port actually bound.
 */
export function serveWeb(options?: {
  root?: string;
  host?: string;
  port?: number;
}): Promise<{ origin: string; close: () => Promise<void> }>;
