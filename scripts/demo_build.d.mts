/**
 * Types a currency check and the build it can skip.
 */
export function demoBuildIsCurrent(options: {
  serverUrl: string;
  root?: string;
  out?: string;
}): boolean;
export function demoBuild(options: {
  serverUrl: string;
  root?: string;
  out?: string;
  /**
   * Called only when a build starts.
   */
  log?: (message: string) => void;
}): Promise<{ out: string; built: boolean }>;
