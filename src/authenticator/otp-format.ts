/** Splits a 6- to 8-digit code in two groups for reading; other codes stay as they are. */
export function formatOtpCode(code: string): string {
  if (!/^\d{6,8}$/.test(code)) return code;
  const head = code.length === 6 ? 3 : 4;
  return `${code.slice(0, head)} ${code.slice(head)}`;
}
