export function findChromium(): string | null;
export function ensureChromium(): string;
export function chromiumArgs(): string[];
export function chromiumVersion(file: string): string;
