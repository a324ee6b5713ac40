/*
 * Checks how readKeePassXml turns a KeePass XML export and an import time into vault items and
 * warnings. Small builders write the fixtures: strings go into entries, entries into groups, and
 * groups into a whole file with its Meta. Where no warning is expected, tests can go through read,
 * which puts the content in one top-level group, and then through login to narrow the type.
 * Refusals and skipped entries are tested on readKeePassXml directly, since there the warnings are
 * part of the result. The last test feeds it random and damaged texts.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseOtpUri } from "../../authenticator";
import { readVaultItem, type LoginItem, type VaultItem } from "../../core";
import { readKeePassXml } from "./keepass";

const NOW = 1_700_000_000_000;
/**
 * Each of these three messages stands for a whole file turned down, with no items beside it. They
 * are compared as exact text, so rewording one in the reader means changing it here.
 */
const REFUSED = "Fichier XML refusé : déclaration DOCTYPE non autorisée.";
const UNRECOGNISED = "Fichier XML KeePass non reconnu.";
const UNREADABLE = "Impossible de lire ce fichier : il est peut-être corrompu.";

/** A String element; `value` is written as XML text, so escape it in the fixture. */
const str = (key: string, value: string, attributes = ""): string =>
  `<String><Key>${key}</Key><Value${attributes}>${value}</Value></String>`;

/**
 * Strings are written in the key order of the object, after extra. An object can't hold a key
 * twice, so tests of repeated or protected strings call str themselves.
 */
const entry = (strings: Record<string, string>, extra = ""): string =>
  `<Entry><UUID>e</UUID>${extra}${Object.entries(strings)
    .map(([key, value]) => str(key, value))
    .join("")}</Entry>`;

/**
 * The default identifier g is never the one given as the recycle bin's, so a group is skipped by
 * identifier only when a test passes a matching one.
 */
const group = (name: string, content: string, uuid = "g"): string =>
  `<Group><UUID>${uuid}</UUID><Name>${name}</Name>${content}</Group>`;

const file = (groups: string, meta = ""): string =>
  `<?xml version="1.0" encoding="utf-8" standalone="yes"?>\n<KeePassFile>\n\t<Meta>${meta}</Meta>\n\t<Root>${groups}<DeletedObjects /></Root>\n</KeePassFile>`;

/** The items of a file with one top-level group holding `content`. */
const read = (content: string, meta = ""): readonly VaultItem[] => {
  // Base is the top-level group, whose name does not show in the tags. Checking the warnings here
  // makes an entry dropped as unreadable fail at once, not in a later comparison.
  const result = readKeePassXml(file(group("Base", content), meta), NOW);
  expect(result.warnings).toEqual([]);
  return result.items;
};

const login = (item: VaultItem | undefined): LoginItem => {
  // Throwing makes an entry that was read as a note fail with a clear message, and gives the
  // callers the login's own fields typed.
  if (item?.type !== "login") throw new Error("expected a login");
  return item;
};

describe("readKeePassXml", () => {
  it("maps the standard strings of an entry onto a login with its times", () => {
    const times =
      "<Times><CreationTime>2016-12-31T21:34:13Z</CreationTime>" +
      "<LastModificationTime>2016-12-31T21:40:23Z</LastModificationTime></Times>";
    const [item] = read(
      entry(
        {
          Title: "Google",
          UserName: "jean",
          Password: "  mot de passe ",
          URL: "https://accounts.google.com",
          Notes: "ligne 1\nligne 2",
        },
        times,
      ),
    );
    const found = login(item);
    // An item that readVaultItem changed or refused would fail here, so the import must already
    // have the form it returns.
    expect(readVaultItem(found, "")).toEqual(found);
    // Date.UTC counts months from 0, so 11 is December. The blanks around the password belong to
    // it and stay.
    expect(found).toMatchObject({
      title: "Google",
      username: "jean",
      password: "  mot de passe ",
      urls: ["https://accounts.google.com"],
      notes: "ligne 1\nligne 2",
      totp: "",
      tags: [],
      fields: [],
      createdAt: Date.UTC(2016, 11, 31, 21, 34, 13),
      updatedAt: Date.UTC(2016, 11, 31, 21, 40, 23),
    });
  });

  // Some JavaScript engines parse a lone 1 as a date, so it has its own row beside plain text.
  it.each([
    ["absent", ""],
    ["unparsable", "<Times><CreationTime>hier</CreationTime></Times>"],
    ["a bare number", "<Times><CreationTime>1</CreationTime></Times>"],
  ])("uses the import time when the times are %s", (_, times) => {
    const [item] = read(entry({ Title: "x", Password: "p" }, times));
    expect(item).toMatchObject({ createdAt: NOW, updatedAt: NOW });
  });

  it("turns an entry without user name, password, address or code into a note", () => {
    // The empty UserName counts as absent, so nothing here calls for a login.
    const [item] = read(entry({ Title: "Code du portail", Notes: "4512B", UserName: "" }));
    expect(item).toMatchObject({ type: "note", title: "Code du portail", notes: "4512B" });
    expect(readVaultItem(item, "")).toEqual(item);
  });

  it("titles an entry without title Sans titre", () => {
    expect(read(entry({ Password: "p" }))[0]!.title).toBe("Sans titre");
  });

  it("keeps the title and the address as written, blanks included", () => {
    // The address alone is enough to make this entry a login.
    const found = login(read(entry({ Title: " Banque ", URL: " https://banque.fr " }))[0]);
    expect(found).toMatchObject({ title: " Banque ", urls: [" https://banque.fr "] });
  });

  it("keeps other strings as custom fields in order, hiding the protected ones", () => {
    // PIN is hidden although its flag is in lower case, and False leaves Client visible. Vide is
    // dropped because its value is empty. TOTP Settings makes no field even with no seed beside
    // it, and Password fills its own property, protected or not.
    const strings =
      str("Title", "Banque") +
      str("Password", "secret", ' ProtectInMemory="True"') +
      str("PIN", "1234", ' ProtectInMemory="true"') +
      str("Agence", "Lyon") +
      str("Vide", "") +
      str("Client", "42", ' ProtectInMemory="False"') +
      str("TOTP Settings", "30;6");
    const found = login(read(`<Entry>${strings}</Entry>`)[0]);
    expect(found.password).toBe("secret");
    expect(found.fields.map(({ label, value, hidden }) => [label, value, hidden])).toEqual([
      ["PIN", "1234", true],
      ["Agence", "Lyon", false],
      ["Client", "42", false],
    ]);
    expect(new Set(found.fields.map((field) => field.id)).size).toBe(3);
  });

  it("lets the last string with a key win and trims keys", () => {
    // Both keys are Title once trimmed, so the second value replaces the first.
    const strings = str("Title", "ancien") + str(" Title ", "nouveau") + str("Password", "p");
    expect(read(`<Entry>${strings}</Entry>`)[0]!.title).toBe("nouveau");
  });

  it("decodes the predefined entities and character references once", () => {
    // The last part of the title, &amp;lt;, must end as &lt;; a second decoding pass would turn it
    // into <.
    const strings =
      str("Title", "A &amp; B &#38; C &#x26; &lt;D&gt; &amp;lt;") + str("Password", "&quot;&apos;");
    const found = login(read(`<Entry>${strings}</Entry>`)[0]);
    expect(found.title).toBe("A & B & C & <D> &lt;");
    expect(found.password).toBe("\"'");
  });

  // The self-closing row has an empty value, so it yields no field and its hidden flag is not
  // compared.
  it.each([
    ["a CDATA section", "<Value><![CDATA[a<b & c]]></Value>", "a<b & c", false],
    ["text split by a comment", "<Value>mot<!-- ignoré -->passe</Value>", "motpasse", false],
    ["a protection in single quotes", "<Value ProtectInMemory='True'>x</Value>", "x", true],
    ["a self-closing protected value", '<Value ProtectInMemory="True" />', "", true],
    ["a value with an unknown attribute", '<Value Extra="1">x</Value>', "x", false],
  ])("reads a custom string written with %s", (_, value, expected, hidden) => {
    // The password makes the entry a login; with a custom string alone it would be a note and
    // login would throw.
    const strings = `<String><Key>Code</Key>${value}</String>${str("Password", "p")}`;
    const fields = login(read(`<Entry>${strings}</Entry>`)[0]).fields;
    expect(fields.map((field) => [field.value, field.hidden])).toEqual(
      expected === "" ? [] : [[expected, hidden]],
    );
  });

  it("reads notes written with Windows line ends as line feeds", () => {
    const [item] = read(entry({ Title: "x", Notes: "un\r\ndeux\r\n", Password: "p" }));
    expect(item?.notes).toBe("un\ndeux\n");
  });

  it("reads only KeePass's own elements, not prefixed ones of the same local name", () => {
    // Names are matched as written, prefix included, so kp:String is not taken for String.
    const strings =
      '<kp:String xmlns:kp="urn:autre"><Key>Password</Key><Value>autre</Value></kp:String>' +
      str("Password", "p");
    expect(login(read(`<Entry>${strings}</Entry>`)[0]).password).toBe("p");
  });

  it("reads groups nested a hundred deep", () => {
    // The loop wraps from the inside out: n99 goes round the entry first and n0 last, so the path
    // runs from n0 to n99. With KeePassFile, Root and Base above and Entry, String and Key below,
    // the depth is 106, under the XML reader's limit of 256.
    let content = entry({ Title: "Profond", Password: "p" });
    for (let depth = 99; depth >= 0; depth--) content = group(`n${depth}`, content);
    const [item] = read(content);
    expect(item?.tags[0]?.split(" / ")).toHaveLength(100);
  });

  it("imports the entry but none of its history versions", () => {
    // The old version is a complete Entry inside History, so looking for entries at any depth
    // would import it too.
    const history = `<History>${entry({ Title: "Google", Password: "ancien" })}</History>`;
    const items = read(entry({ Title: "Google", Password: "actuel" }, history));
    expect(items.map((item) => login(item).password)).toEqual(["actuel"]);
  });

  it("tags entries with their group path and their own tags", () => {
    // Tags are split at semicolons and commas, trimmed, and lose empty parts and repeats: "a;
    // b,c,, a" gives a, b and c.
    const mail = group(
      "Mail",
      entry({ Title: "Webmail", Password: "p" }, "<Tags>a; b,c,, a</Tags>"),
    );
    // Racine is the top level and leaves no trace, so Top has no tags. The groups below it are
    // joined into one tag, placed before the entry's own.
    const text = file(
      group("Racine", entry({ Title: "Top", Password: "p" }) + group("Internet", mail)),
    );
    const { items } = readKeePassXml(text, NOW);
    expect(items.map((item) => [item.title, item.tags])).toEqual([
      ["Top", []],
      ["Webmail", ["Internet / Mail", "a", "b", "c"]],
    ]);
  });

  it("skips a group without a name in the path", () => {
    // The unnamed group adds neither an empty part nor a separator to the path.
    const inner = group("Mail", entry({ Title: "Webmail", Password: "p" }));
    expect(read(group("", inner))[0]!.tags).toEqual(["Mail"]);
  });

  it("skips the recycle bin by name below the top level and by identifier anywhere", () => {
    const trashed = entry({ Title: "Supprimé", Password: "p" });
    const kept = entry({ Title: "Gardé", Password: "p" });
    // The top-level Corbeille is read, since bin names count only below that level. There, a name
    // matches whatever its case and outer blanks, and its whole subtree goes, Sous-dossier
    // included. BIN== is trimmed in Meta and skips a group at either level, whatever its name.
    const text = file(
      group(
        "Corbeille",
        kept +
          group("  CORBEILLE ", trashed + group("Sous-dossier", trashed)) +
          group("Recycle Bin", trashed) +
          group("Ancien", trashed, "BIN=="),
        "top",
      ) + group("Autre", trashed, "BIN=="),
      "<RecycleBinUUID> BIN== </RecycleBinUUID>",
    );
    const { items, warnings } = readKeePassXml(text, NOW);
    expect(items.map((item) => item.title)).toEqual(["Gardé"]);
    expect(warnings).toEqual([]);
  });

  describe("one-time codes", () => {
    it("takes the otp string unchanged before any other form", () => {
      // The fixture is XML, so its & is escaped; the stored URI has it plain. The other two
      // strings hold a different secret, which shows that otp wins.
      const otp = "otpauth://totp/test?secret=JBFHX9CSUMMI2IFV&amp;digits=8";
      const [item] = read(
        entry({ Title: "x", otp, "TimeOtp-Secret-Base32": "GEZDGNBV", "TOTP Seed": "GEZDGNBV" }),
      );
      expect(login(item).totp).toBe("otpauth://totp/test?secret=JBFHX9CSUMMI2IFV&digits=8");
    });

    it("builds a URI from KeePass's TimeOtp strings", () => {
      // The seed is a rival secret that must lose to the TimeOtp one. No period is given, so 30 is
      // expected, and none of these strings may remain as a custom field, not even the unused
      // seed.
      const strings = {
        Title: "x",
        "TimeOtp-Secret-Base32": "JBFHX9CSUMMI2IFV",
        "TimeOtp-Algorithm": "HMAC-SHA-256",
        "TimeOtp-Length": "8",
        "TOTP Seed": "GEZDGNBV",
      };
      const found = login(read(entry(strings))[0]);
      expect(found.fields).toEqual([]);
      expect(parseOtpUri(found.totp)).toMatchObject({
        secret: "JBFHX9CSUMMI2IFV",
        algorithm: "SHA256",
        digits: 8,
        period: 30,
        issuer: "",
        account: "",
      });
    });

    // A bad value falls back alone: in the second row huit gives 6 digits while 60 and SHA512 are
    // kept. A period of 0 counts as bad, and the unsupported HMAC-MD5 becomes SHA1.
    it.each([
      {
        length: "",
        period: "0",
        algorithm: "HMAC-MD5",
        expected: { digits: 6, period: 30, algorithm: "SHA1" },
      },
      {
        length: "huit",
        period: "60",
        algorithm: "HMAC-SHA-512",
        expected: { digits: 6, period: 60, algorithm: "SHA512" },
      },
      {
        length: "7",
        period: "",
        algorithm: "",
        expected: { digits: 7, period: 30, algorithm: "SHA1" },
      },
    ])(
      "falls back on defaults for TimeOtp values $length/$period/$algorithm",
      ({ length, period, algorithm, expected }) => {
        const strings = {
          Title: "x",
          "TimeOtp-Secret-Base32": "JBFHX9CSUMMI2IFV",
          "TimeOtp-Length": length,
          "TimeOtp-Period": period,
          "TimeOtp-Algorithm": algorithm,
        };
        expect(parseOtpUri(login(read(entry(strings))[0]).totp)).toMatchObject(expected);
      },
    );

    it("keeps a TOTP Seed without settings as the code text", () => {
      // With no settings the seed stays as typed, blanks and lower case included, and still makes
      // the entry a login.
      const [item] = read(entry({ Title: "x", "TOTP Seed": "giqa vhvn aswl ozlj" }));
      expect(item).toMatchObject({ type: "login", totp: "giqa vhvn aswl ozlj" });
    });

    it.each([
      { settings: "30;S", expected: { encoder: "steam", digits: 5, period: 30 } },
      { settings: " 60;8 ", expected: { encoder: "standard", digits: 8, period: 60 } },
      { settings: "30;6", expected: { encoder: "standard", digits: 6, period: 30 } },
    ])("reads the TOTP Settings $settings", ({ settings, expected }) => {
      // Settings of a known form lead to a URI, whose parsed secret is in upper case without
      // blanks. An S in the place of the digit count selects the steam encoder and 5 digits.
      const strings = { Title: "x", "TOTP Seed": "giqa vhvn aswl ozlj", "TOTP Settings": settings };
      const params = parseOtpUri(login(read(entry(strings))[0]).totp);
      expect(params).toMatchObject({ ...expected, secret: "GIQAVHVNASWLOZLJ" });
    });

    it.each(["30", "30;6;https://time.example", "S;30", ""])(
      "ignores TOTP Settings of another form (%j)",
      (settings) => {
        // Settings of another form are not used in part: the 30 of the first row is not taken as a
        // period, and the seed is kept alone.
        const strings = { Title: "x", "TOTP Seed": "GIQAVHVN", "TOTP Settings": settings };
        expect(login(read(entry(strings))[0]).totp).toBe("GIQAVHVN");
      },
    );
  });

  it("counts entries of an unexpected shape and keeps the others", () => {
    const good = entry({ Title: "Bon", Password: "p" });
    // The first four hold an element where plain text is expected, and the last has a string
    // without a Key. Each loses the whole entry, not just the one value, and the good entries on
    // both sides show that reading goes on.
    const bad = [
      "<Entry><String><Key><b>Title</b></Key><Value>x</Value></String></Entry>",
      "<Entry><String><Key>Title</Key><Value>x<i>y</i></Value></String></Entry>",
      "<Entry><String><Key>Title</Key><Value>x</Value></String><Tags><t>a</t></Tags></Entry>",
      "<Entry><Times><CreationTime><y>2020</y></CreationTime></Times></Entry>",
      "<Entry><String><Value>sans clé</Value></String></Entry>",
    ];
    const { items, warnings } = readKeePassXml(
      file(group("Base", good + bad.join("") + good)),
      NOW,
    );
    expect(items.map((item) => item.title)).toEqual(["Bon", "Bon"]);
    expect(warnings).toEqual(["5 entrée(s) illisible(s) ignorée(s)."]);
  });

  // The refusal comes before the unreadable message, even for text that is also malformed, such as
  // an ENTITY after the root. Neither case nor position matters: 5,000 blanks put one DOCTYPE far
  // from the start.
  it.each([
    ["at the start", `<!DOCTYPE KeePassFile>${file(group("Base", ""))}`],
    ["in lower case", `<?xml version="1.0"?><!doctype x [<!entity a "b">]>${file("")}`],
    ["after a long comment", `<!--${" ".repeat(5000)}--><!DOCTYPE x [<!ENTITY a "b">]>${file("")}`],
    ["as a lone entity", `${file(group("Base", entry({ Title: "&a;" })))}<!ENTITY a "b">`],
  ])("refuses a document type declaration %s", (_, text) => {
    expect(readKeePassXml(text, NOW)).toEqual({ items: [], warnings: [REFUSED] });
  });

  // These documents are well formed, so only their structure can turn them down. The first has
  // Root and Group in the right places and differs by the name of its root element.
  it.each([
    ["another root", "<Database><Root><Group/></Root></Database>"],
    ["no Root", "<KeePassFile><Meta/></KeePassFile>"],
    ["no Group", "<KeePassFile><Root><DeletedObjects/></Root></KeePassFile>"],
  ])("does not recognise a document with %s", (_, text) => {
    expect(readKeePassXml(text, NOW)).toEqual({ items: [], warnings: [UNRECOGNISED] });
  });

  // Cutting 30 characters takes the 22 that close Root and KeePassFile and 8 of DeletedObjects, so
  // a complete entry precedes the damage and must still not be returned. The 300 groups are
  // properly closed but pass the depth limit of 256.
  it.each([
    ["a truncated file", file(group("Base", entry({ Title: "x", Password: "p" }))).slice(0, -30)],
    ["mismatched tags", "<KeePassFile><Root><Group><Name>x</Root></KeePassFile>"],
    ["an empty text", ""],
    ["plain text", "Titre;Mot de passe"],
    [
      "a bare ampersand",
      "<KeePassFile><Root><Group><Name>a & b</Name></Group></Root></KeePassFile>",
    ],
    [
      "a second root element",
      `${file(group("Base", entry({ Title: "x", Password: "p" })))}<KeePassFile />`,
    ],
    ["a < in an attribute", file(group("Base", entry({}, '<Tags a="<">t</Tags>')))],
    [
      "groups nested past any export",
      `<KeePassFile><Root>${"<Group>".repeat(300)}${"</Group>".repeat(300)}</Root></KeePassFile>`,
    ],
  ])("reports %s as unreadable instead of importing part of it", (_, text) => {
    expect(readKeePassXml(text, NOW)).toEqual({ items: [], warnings: [UNREADABLE] });
  });

  it("reads a file that starts with blank lines", () => {
    // The XML declaration no longer opens the text here, which strict XML forbids; it is read like
    // any other instruction.
    const text = `\n\n  ${file(group("Base", entry({ Title: "x", Password: "p" })))}`;
    expect(readKeePassXml(text, NOW).items).toHaveLength(1);
  });

  it("never throws on arbitrary texts or damaged documents", () => {
    const base = file(group("Base", entry({ Title: "x", Password: "p" }, "<Tags>a</Tags>")));
    // Random strings are rarely XML, so the second kind puts them inside a group and the third
    // replaces a random slice of a valid file. The two positions may come in either order: 40 and
    // 10 replace characters 10 to 39.
    const texts = fc.oneof(
      fc.string(),
      fc.string().map((inner) => `<KeePassFile><Root><Group>${inner}</Group></Root></KeePassFile>`),
      fc
        .tuple(fc.nat(base.length), fc.nat(base.length), fc.string())
        .map(
          ([start, end, insert]) =>
            base.slice(0, Math.min(start, end)) + insert + base.slice(Math.max(start, end)),
        ),
    );
    fc.assert(
      fc.property(texts, (text) => {
        // A throw fails the property by itself, so no separate check is needed. Items read from a
        // damaged file must still pass readVaultItem unchanged.
        const { items, warnings } = readKeePassXml(text, NOW);
        expect(warnings.every((warning) => typeof warning === "string")).toBe(true);
        for (const item of items) expect(readVaultItem(item, "")).toEqual(item);
      }),
    );
  });
});
