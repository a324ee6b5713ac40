export const breachedPasswords: Record<string, number>;
export function startFakeBreachServer(
  port: number,
): Promise<{ url: string; stop: () => Promise<void> }>;
