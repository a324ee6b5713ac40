/**
 * Types the helpers that build into one run's folders and start the relay; `buildAll` returns the
 * folders to hand on to `startRelay`.
 */
export interface RunFolders {
  root: string;
  dist: string;
  harness: string;
}
export function freePort(): Promise<number>;
export function runFolders(): RunFolders;
export function buildAll(env?: Record<string, string>, folders?: RunFolders): RunFolders;
export function startRelay(
  port: number,
  env?: Record<string, string>,
  folders?: RunFolders | null,
): Promise<{ url: string; stop: () => Promise<void>; kill: () => Promise<void> }>;
