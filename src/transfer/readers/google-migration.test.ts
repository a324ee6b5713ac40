/*
 * Checks the protobuf field reader and the migration-link importer against payloads built by hand.
 * Small encoders at the top turn account records into protobuf bytes, then Base64, then a link, so
 * the importer's input does not come from the code under test. Rebuilt URIs are read back through
 * the authenticator's parser, which compares what a code means rather than how its URI is spelled.
 * Two property tests add random input, where the field reader may fail with its own messages but
 * the importer must not throw.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseOtpUri, tryParseOtpUri } from "../../authenticator";
import { readVaultItem, toBase64, utf8Encode, type LoginItem, type VaultItem } from "../../core";
import { readGoogleMigration, readProtobufFields } from "./google-migration";

const NOW = 1_700_000_000_000;
// "Hello!" followed by DE AD BE EF: the bytes of the Base32 secret JBSWY3DPEHPK3PXP.
const SECRET_BYTES = [0x48, 0x65, 0x6c, 0x6c, 0x6f, 0x21, 0xde, 0xad, 0xbe, 0xef];
const SECRET = "JBFHX9CSUMMI2IFV";

/**
 * Seven bits per byte, lowest group first, with the top bit set while more follow: 150 gives 0x96
 * (22 + 128), then 0x01. Division and remainder replace shifts because some values here exceed 32
 * bits.
 */
function varint(value: number): number[] {
  const out: number[] = [];
  let rest = value;
  while (rest >= 128) {
    out.push((rest % 128) | 128);
    rest = Math.floor(rest / 128);
  }
  // The last group goes out without the top bit; for 0 the loop never runs, and this writes the
  // single byte 0x00.
  out.push(rest);
  return out;
}

/**
 * The key is the field number times 8 plus wire type 2, so field 1 starts with 0x0a and field 2
 * with 0x12. The length counts bytes, which is why text must be UTF-8 encoded first.
 */
const bytesField = (field: number, bytes: readonly number[]): number[] => [
  ...varint(field * 8 + 2),
  ...varint(bytes.length),
  ...bytes,
];
const numberField = (field: number, value: number): number[] => [
  ...varint(field * 8),
  ...varint(value),
];
const textBytes = (text: string): number[] => [...utf8Encode(text)];

/**
 * The three numbers are the codes stored in the record, not their meaning: `digits: 2` stands for
 * eight digits and `algorithm: 3` for SHA512.
 */
interface AccountFixture {
  secret?: readonly number[];
  name?: string;
  issuer?: string;
  algorithm?: number;
  digits?: number;
  type?: number;
}

function account(fixture: AccountFixture): number[] {
  // Defaults replace only undefined, so an explicit empty secret or empty issuer survives. The
  // empty secret is written as a field of length 0, while the empty issuer leaves its field out
  // altogether.
  const { secret = SECRET_BYTES, name = "Mason", issuer = "Deno" } = fixture;
  return [
    ...bytesField(1, secret),
    ...bytesField(2, textBytes(name)),
    ...(issuer ? bytesField(3, textBytes(issuer)) : []),
    ...numberField(4, fixture.algorithm ?? 1),
    ...numberField(5, fixture.digits ?? 1),
    ...numberField(6, fixture.type ?? 2),
  ];
}

/** A payload as Google writes it: accounts, then version, batch size, index and id. */
function payloadBase64(accounts: readonly AccountFixture[]): string {
  // The importer takes accounts from field 1 and drops the rest, but it must still step over them.
  // The last value needs more than 32 bits.
  const bytes = [
    ...accounts.flatMap((fixture) => bytesField(1, account(fixture))),
    ...numberField(2, 1),
    ...numberField(3, 1),
    ...numberField(4, 0),
    ...numberField(5, 2_147_483_647 * 3),
  ];
  return toBase64(Uint8Array.from(bytes));
}

const link = (accounts: readonly AccountFixture[]): string =>
  `otpauth-migration://offline?data=${encodeURIComponent(payloadBase64(accounts))}`;

const logins = (items: readonly VaultItem[]): LoginItem[] =>
  items.map((item) => {
    // Narrows the type for the callers and makes a test fail if an item of another type turns up.
    if (item.type !== "login") throw new Error("expected a login");
    return item;
  });

describe("readProtobufFields", () => {
  // In the third case 0x09 is field 1 with 8 fixed bytes and 0x15 is field 2 with 4; both must be
  // stepped over exactly for 0x18 (field 3, varint) to be found.
  it.each([
    { title: "a varint", bytes: [0x08, 0x96, 0x01], fields: [{ field: 1, value: 150 }] },
    {
      title: "length-delimited bytes",
      bytes: [0x12, 0x03, 0x61, 0x62, 0x63],
      fields: [{ field: 2, value: Uint8Array.of(0x61, 0x62, 0x63) }],
    },
    {
      title: "skipped fixed-size fields",
      bytes: [0x09, 1, 2, 3, 4, 5, 6, 7, 8, 0x15, 1, 2, 3, 4, 0x18, 0x07],
      fields: [{ field: 3, value: 7 }],
    },
    { title: "nothing", bytes: [], fields: [] },
  ])("reads $title", ({ bytes, fields }) => {
    expect(readProtobufFields(Uint8Array.from(bytes))).toEqual(fields);
  });

  it("accumulates varints arithmetically instead of in 32 bits", () => {
    // The key 8 is field 1 as a varint. JavaScript takes shift counts modulo 32, so with shifts
    // the sixth byte, 32, would move by 3 instead of 35 and add 256 instead of 2^40.
    const bytes = Uint8Array.from([...varint(8), ...varint(2 ** 40 + 5)]);
    expect(readProtobufFields(bytes)).toEqual([{ field: 1, value: 2 ** 40 + 5 }]);
  });

  it.each([
    { title: "a varint that stops short", bytes: [0x08], message: "Varint protobuf tronqué." },
    {
      title: "a varint of 10 bytes without end",
      bytes: [0x08, ...Array<number>(10).fill(0xff)],
      message: "Varint protobuf tronqué.",
    },
    {
      title: "a length past the end",
      bytes: [0x12, 0x05, 0x61],
      message: "Champ protobuf tronqué.",
    },
    { title: "a group", bytes: [0x0b], message: "Type protobuf non pris en charge : 3" },
    { title: "a short 8-byte field", bytes: [0x09, 1, 2, 3], message: "Message protobuf tronqué." },
    { title: "a short 4-byte field", bytes: [0x0d, 1], message: "Message protobuf tronqué." },
  ])("fails on $title", ({ bytes, message }) => {
    expect(() => readProtobufFields(Uint8Array.from(bytes))).toThrow(message);
  });

  it("either reads arbitrary bytes or fails with one of its own messages", () => {
    // Wire types 0, 1, 2 and 5 are handled, which leaves 3, 4, 6 and 7 for the last message.
    const messages =
      /^(Varint protobuf tronqué\.|Champ protobuf tronqué\.|Message protobuf tronqué\.|Type protobuf non pris en charge : [3467])$/;
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        // A failed expectation inside the try also lands in the catch, but its text does not match
        // the pattern, so the test still fails.
        try {
          for (const { field } of readProtobufFields(bytes))
            expect(field).toBeGreaterThanOrEqual(0);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          expect((error as Error).message).toMatch(messages);
        }
      }),
    );
  });
});

describe("readGoogleMigration", () => {
  it("turns each account of a link into a login with a rebuilt URI", () => {
    const text = `# export\n${link([{}, { name: "Elijah", issuer: "Airbnb", algorithm: 3, digits: 2 }])}\n`;
    const { items, warnings } = readGoogleMigration(text, NOW);
    expect(warnings).toEqual([]);
    const [first, second] = logins(items);
    expect(readVaultItem(first, "")).toEqual(first);
    expect(first).toMatchObject({ title: "Deno", username: "Mason", createdAt: NOW });
    // The record holds no period; the importer sets 30 itself.
    expect(parseOtpUri(first!.totp)).toEqual({
      secret: SECRET,
      algorithm: "SHA1",
      digits: 6,
      period: 30,
      issuer: "Deno",
      account: "Mason",
      encoder: "standard",
    });
    expect(parseOtpUri(second!.totp)).toMatchObject({ algorithm: "SHA512", digits: 8 });
  });

  // A prefix is dropped only when it equals the issuer after trimming; otherwise the whole name
  // stays, as in "Other:Mason". Without an issuer the prefix takes its place.
  it.each([
    {
      title: "the record's issuer as prefix",
      name: "Deno:Mason",
      issuer: "Deno",
      expected: ["Deno", "Mason"],
    },
    {
      title: "blanks around the colon",
      name: "Deno : Mason",
      issuer: "Deno",
      expected: ["Deno", "Mason"],
    },
    {
      title: "another prefix",
      name: "Other:Mason",
      issuer: "Deno",
      expected: ["Deno", "Other:Mason"],
    },
    { title: "no issuer", name: "Deno:Mason", issuer: "", expected: ["Deno", "Mason"] },
    { title: "no colon", name: " Mason ", issuer: "Deno", expected: ["Deno", "Mason"] },
    { title: "no colon and no issuer", name: "Mason", issuer: "", expected: ["Mason", "Mason"] },
  ])("splits a name with $title", ({ name, issuer, expected }) => {
    const [item] = logins(readGoogleMigration(link([{ name, issuer }]), NOW).items);
    expect([item!.title, item!.username]).toEqual(expected);
  });

  it.each([
    { title: "HOTP", fixture: { type: 1 }, warning: "codes HOTP ou de type non pris en charge" },
    {
      title: "MD5",
      fixture: { algorithm: 4 },
      warning: "entrées invalides ou non prises en charge",
    },
    {
      title: "an unknown algorithm",
      fixture: { algorithm: 9 },
      warning: "entrées invalides ou non prises en charge",
    },
    {
      title: "an unknown digit count",
      fixture: { digits: 3 },
      warning: "entrées invalides ou non prises en charge",
    },
    {
      title: "an empty secret",
      fixture: { secret: [] },
      warning: "entrées invalides ou non prises en charge",
    },
  ])("skips a record with $title", ({ fixture, warning }) => {
    // The plain second record shows that a rejected one costs nothing but itself.
    const result = readGoogleMigration(link([fixture, {}]), NOW);
    expect(result.items).toHaveLength(1);
    expect(result.warnings).toEqual([`1 élément(s) ignoré(s) : ${warning}.`]);
  });

  it("takes the first occurrence of a field and reads a wrong wire type as absent", () => {
    // The second field 1 is ignored. Field 2 as a number gives an empty name, and field 5 as bytes
    // reads as 0, which means six digits; the absent algorithm likewise reads as 0, SHA1.
    const record = [
      ...bytesField(1, SECRET_BYTES),
      ...bytesField(1, [0x00]),
      ...numberField(2, 7),
      ...bytesField(3, textBytes("Deno")),
      ...bytesField(5, [0x02]),
    ];
    const data = toBase64(Uint8Array.from(bytesField(1, record)));
    const [item] = logins(
      readGoogleMigration(`otpauth-migration://offline?data=${data}`, NOW).items,
    );
    expect(item).toMatchObject({ title: "Deno", username: "" });
    expect(parseOtpUri(item!.totp)).toMatchObject({ secret: SECRET, digits: 6 });
  });

  // Two filler bytes align FB EF BE FF FF FF on a Base64 group: "++++////".
  const specialSecret = [0, 0, 0xfb, 0xef, 0xbe, 0xff, 0xff, 0xff, ...SECRET_BYTES];
  const special = payloadBase64([{ secret: specialSecret }]);
  it.each([
    { title: "percent-encoded", data: encodeURIComponent(special) },
    { title: "raw Base64", data: special },
    {
      title: "Base64url without padding",
      data: special.replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, ""),
    },
    { title: "blanks for its plus signs", data: special.replace(/\+/g, "%20") },
  ])("decodes data written as $title", ({ data }) => {
    // Without both special characters in the payload, the spellings would hardly differ and the
    // cases would prove little.
    expect(special).toContain("++++////");
    const uri = `otpauth-migration://offline?v=1&data=${data}&x=y`;
    const [item] = logins(readGoogleMigration(uri, NOW).items);
    expect(parseOtpUri(item!.totp).secret).toBe("AAABX19077224PGWAQGT9VI5NZ2N8");
  });

  it("reads links anywhere in the text, in any case, and counts the unreadable ones", () => {
    const good = link([{ name: "Mason" }]).replace("otpauth-migration", "OTPAUTH-Migration");
    // The second link fails on its malformed percent escape, the third for want of a data
    // parameter.
    const text = `voir ${good} et otpauth-migration://offline?data=AAAA%ZZ otpauth-migration://offline`;
    const { items, warnings } = readGoogleMigration(text, NOW);
    expect(items.map((item) => item.title)).toEqual(["Deno"]);
    expect(warnings).toEqual(["2 lien(s) Google Authenticator illisible(s)."]);
  });

  it("puts the unreadable-link warning after the skipped-entry warnings", () => {
    // An account message that announces 32 bytes and holds 1.
    const damaged = `otpauth-migration://offline?data=${toBase64(Uint8Array.of(0x0a, 0x20, 0x0a))}`;
    const { warnings } = readGoogleMigration(`${link([{ type: 1 }])}\n${damaged}`, NOW);
    expect(warnings).toEqual([
      "1 élément(s) ignoré(s) : codes HOTP ou de type non pris en charge.",
      "1 lien(s) Google Authenticator illisible(s).",
    ]);
  });

  it("says so when the text holds no migration link", () => {
    expect(readGoogleMigration("otpauth://totp/x?secret=JBFHX9CSUMMI2IFV", NOW)).toEqual({
      items: [],
      warnings: ["Aucun lien otpauth-migration:// trouvé."],
    });
  });

  it("never throws on arbitrary texts or payloads and only gives usable codes", () => {
    // Plain random strings hardly ever contain a link, so the other generators go deeper step by
    // step: a link with random text, valid Base64 of random bytes, and random bytes wrapped as
    // account records.
    const texts = fc.oneof(
      fc.string(),
      fc.string().map((rest) => `otpauth-migration://${rest}`),
      fc
        .uint8Array({ maxLength: 80 })
        .map((bytes) => `otpauth-migration://offline?data=${encodeURIComponent(toBase64(bytes))}`),
      fc
        .array(fc.uint8Array({ maxLength: 30 }))
        .map(
          (records) =>
            `otpauth-migration://offline?data=${toBase64(Uint8Array.from(records.flatMap((r) => bytesField(1, [...r]))))}`,
        ),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const { items, warnings } = readGoogleMigration(text, NOW);
        expect(warnings.every((warning) => typeof warning === "string")).toBe(true);
        for (const item of logins(items)) expect(tryParseOtpUri(item.totp)).not.toBeNull();
      }),
    );
  });
});
