/** True when `file` exists and this process may run it. */
export function executable(file: string): boolean;
export function findChromium(): string | null;
export function ensureChromium(): string;
export function chromiumArgs(): string[];
export function chromiumVersion(file: string): string;
