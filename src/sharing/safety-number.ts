import { fromKeyText, sha256 } from "../core";

/** Six big-endian 16-bit groups of SHA-256 of the raw public key, five digits each. */
export async function safetyNumber(publicKey: string): Promise<string> {
  const D = await sha256(fromKeyText(publicKey));
  const groups: string[] = [];
  for (let i = 0; i < 6; i++) {
    const n = D[2 * i]! * 256 + D[2 * i + 1]!;
    groups.push(String(n).padStart(5, "0"));
  }
  return groups.join(" ");
}
