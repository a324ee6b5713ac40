/*
 * Checks that memberCode and parseMemberCode are inverses, then probes the parser on both sides of
 * each limit. Most refused codes are built with memberCode itself, which validates nothing, so
 * only the parser can catch them.
 */
import { describe, expect, it } from "vitest";
import { toKeyText } from "../core";
import { memberCode, parseMemberCode } from "./member-code";

const syncId = "AAAAAAAAAAAAAAAAAAAAAA";
/**
 * Bytes 1 to 32, all different, so a shifted or shortened key could not pass for the right one.
 */
const publicKey = toKeyText(Uint8Array.from({ length: 32 }, (_, i) => i + 1));

describe("memberCode", () => {
  it("writes the prefix, the sync id, a dot and the public key", () => {
    expect(memberCode(syncId, publicKey)).toBe(`TAVRIN-MEMBRE:${syncId}.${publicKey}`);
  });
});

describe("parseMemberCode", () => {
  it("gives back the sync id and the public key of memberCode", () => {
    expect(parseMemberCode(memberCode(syncId, publicKey))).toEqual({ syncId, publicKey });
  });

  // With extra pieces, split gives four parts and the parser takes the first two.
  it.each([
    ["surrounding white space", ` \n\t${memberCode(syncId, publicKey)}  \n`],
    ["further pieces after a second dot", `${memberCode(syncId, publicKey)}.extra.more`],
    ["a sync id of exactly 16 characters", memberCode("B".repeat(16), publicKey)],
  ])("accepts %s", (_, code) => {
    expect(parseMemberCode(code).publicKey).toBe(publicKey);
  });

  // The lengths sit just outside the limits: 15 characters against a minimum of 16, and 31 or 33
  // bytes against exactly 32. Without a dot, the key's text runs into the sync id and no key piece
  // is left.
  it.each([
    ["the prefix in lower case", `tavrin-membre:${syncId}.${publicKey}`],
    ["no prefix", `${syncId}.${publicKey}`],
    ["a sync id of 15 characters", memberCode("B".repeat(15), publicKey)],
    ["an empty sync id", memberCode("", publicKey)],
    ["an empty public key", memberCode(syncId, "")],
    ["a public key of 31 bytes", memberCode(syncId, toKeyText(new Uint8Array(31).fill(7)))],
    ["a public key of 33 bytes", memberCode(syncId, toKeyText(new Uint8Array(33).fill(7)))],
    ["a public key that is not key text", memberCode(syncId, `${publicKey.slice(0, -1)}+`)],
    ["no dot", `TAVRIN-MEMBRE:${syncId}${publicKey}`],
  ])("refuses %s with « Code de membre invalide. »", (_, code) => {
    // The anchors demand the whole message, so an error thrown by the key decoder itself would not
    // pass.
    expect(() => parseMemberCode(code)).toThrow(/^Code de membre invalide\.$/);
  });
});
