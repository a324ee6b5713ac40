export function freePort(): Promise<number>;
export function buildAll(env?: Record<string, string>): void;
export function startRelay(
  port: number,
  env?: Record<string, string>,
): Promise<{ url: string; stop: () => Promise<void> }>;
