/*
 * Checks the recovery command against frozen envelope files: first in-process through
 * `runRecover`, then as real child processes. The in-process helper replaces the password prompt
 * and both outputs with recorders, so one comparison covers the exit code, what was printed and
 * how often the password was asked. Every test gets its own temp folder in `dir`, created before
 * it and removed after it. The vector and script paths are relative, so the suite has to run from
 * the project root.
 */
import { spawn } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parseVaultData, type VaultData } from "../src/core";
import { plainExportFile } from "../src/transfer";
import { DAMAGED_MESSAGE, NOT_TAVRIN_MESSAGE, NO_PASSWORD_MESSAGE } from "./lib/recover-open";
import { RECOVER_USAGE } from "./lib/recover-options";
import { PLAINTEXT_WARNING, runRecover } from "./lib/recover-run";

const vectors = "src/core/vectors";
const password = "Cheval-agrafé Batterie 2024";
const vectorJson = readFileSync(`${vectors}/envelope-v1.json`, "utf8");
/**
 * `kdf` and `wrappedKey` are typed as objects because the refusal tests spread them to change a
 * single field inside.
 */
const vector = JSON.parse(vectorJson) as Record<string, unknown> & {
  kdf: Record<string, unknown>;
  wrappedKey: Record<string, unknown>;
};
/**
 * Kept as text as well as parsed: the default export is compared character by character, not only
 * by its data.
 */
const expectedText = readFileSync(`${vectors}/envelope-v1.data.json`, "utf8");
const expectedData = JSON.parse(expectedText) as VaultData;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), "tavrin-recover-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Writes a file of the test folder and returns its path. */
function file(name: string, content: string): string {
  const at = path.join(dir, name);
  writeFileSync(at, content);
  return at;
}

/** Runs the command in-process, recording what it asks and prints. */
async function run(argv: string[], typed = password) {
  // Counts the calls to the password source: 0 shows that a refusal came before the prompt, 1 that
  // the password was needed to reach the result.
  let asked = 0;
  let stdout = "";
  let stderr = "";
  const code = await runRecover(
    argv,
    () => {
      asked++;
      return Promise.resolve(typed);
    },
    {
      stdout: (text) => {
        stdout += text;
        return Promise.resolve();
      },
      stderr: (text) => {
        stderr += text;
      },
    },
  );
  return { code, stdout, stderr, asked };
}

/**
 * `statSync` also puts the file type in `mode`; the mask keeps the permission bits only, so a
 * regular file's 0o100600 becomes 0o600.
 */
const mode = (at: string) => statSync(at).mode & 0o777;

/** Bitwarden folders get fresh ids on every export: number them, and keep every other byte. */
function sameUpToFolderIds(text: string): string {
  // CSV does not start with a brace and is compared as it is.
  if (!text.startsWith("{")) return text;
  const { folders } = JSON.parse(text) as { folders?: { id: string }[] };
  // Replaces an id wherever it occurs, so references to a folder get the same label as the folder
  // itself: the first folder's id becomes `folder-0` throughout. Two exports then match only if
  // their folders come in the same order and their references agree. JSON without `folders` goes
  // through unchanged.
  return (folders ?? []).reduce((out, folder, i) => out.replaceAll(folder.id, `folder-${i}`), text);
}

describe("opening the frozen version-1 vector", () => {
  it("writes the complete JSON export to standard output by default", async () => {
    const result = await run([`${vectors}/envelope-v1.json`]);
    // `trimEnd` drops the line end of the vector file, since the export is printed without one.
    // The empty `stderr` also shows that the plain-text warning is not given when the export goes
    // to standard output.
    expect(result).toEqual({ code: 0, stdout: expectedText.trimEnd(), stderr: "", asked: 1 });
    expect(JSON.parse(result.stdout)).toEqual(expectedData);
  });

  it.each(["csv", "json", "bitwarden"] as const)(
    "writes the app's %s export to a new file readable by its owner only",
    async (format) => {
      const out = path.join(dir, `export.${format}`);
      // The same instant goes to the command and to the direct `plainExportFile` call below, so
      // that a time in the export cannot make the two differ.
      const now = Date.UTC(2026, 4, 1);
      // Calls `runRecover` directly to pass `now` and a standard output that rejects. Any write to
      // it would land in the command's catch block and return 1, so the expected 0 shows that
      // nothing was printed there.
      const result = await runRecover(
        [`${vectors}/envelope-v1.json`, "--format", format, "--out", out],
        () => Promise.resolve(password),
        { stdout: () => Promise.reject(new Error("nothing goes to stdout")), stderr: () => {} },
        now,
      );
      expect(result).toBe(0);
      const written = readFileSync(out, "utf8");
      const app = plainExportFile(format, parseVaultData(expectedData), now).text;
      expect(sameUpToFolderIds(written)).toBe(sameUpToFolderIds(app));
      expect(mode(out)).toBe(0o600);
    },
  );

  it("says where it wrote the file and warns that it is in plain text", async () => {
    const out = path.join(dir, "vault.csv");
    // Uses the `--name=value` form of the options, where the test above passes name and value as
    // separate arguments; both have to be accepted.
    const result = await run([`${vectors}/envelope-v1.json`, "--format=csv", `--out=${out}`]);
    expect(result.stderr).toBe(`Export écrit dans « ${out} ».\n${PLAINTEXT_WARNING}\n`);
    expect(result.stdout).toBe("");
    expect(readFileSync(out, "utf8").split("\n")[0]).toBe(
      "folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp",
    );
  });

  it("opens the stored record as the browser's developer tools copy it", async () => {
    // Indented, keys in another order, Windows line ends, a byte-order mark added by an editor.
    const { payload, ...rest } = vector;
    const copied = JSON.stringify({ payload, ...rest }, null, 4).replaceAll("\n", "\r\n");
    // `JSON.parse` does not accept a leading byte-order mark, so it has to be gone before the text
    // is parsed.
    const result = await run([file("envelope.json", `\uFEFF${copied}\r\n`)]);
    expect(result.code).toBe(0);
    expect(JSON.parse(result.stdout)).toEqual(expectedData);
  });
});

describe("refusals: message, exit code 1 and nothing written", () => {
  // `JSON.stringify` leaves out keys whose value is `undefined`, so `{ payload: undefined }` gives
  // an envelope with no payload key at all, not one with a null payload.
  const withVector = (change: Record<string, unknown>) => JSON.stringify({ ...vector, ...change });
  // The spread in `withVector` is shallow: passing `{ kdf: { iterations: 0 } }` to it would lose
  // the salt and the other parameters. Merging into the old `kdf` first changes only the named
  // ones.
  const withKdf = (change: Record<string, unknown>) =>
    withVector({ kdf: { ...vector.kdf, ...change } });
  const kdfRefused = (detail: string) =>
    `Paramètres Argon2id hors des limites acceptées (${detail}) : fichier refusé.`;

  // The expected messages separate three cases: input that is no vault, a vault of a later
  // version, and a damaged one. The cut-off backup is no longer valid JSON, yet it must be
  // reported as damaged and not as a foreign file like the letter. The memory cost 4194305 KiB is
  // 4 GiB plus 1 KiB. When two parameters are out of range, one message names both.
  it.each([
    ["a file of another kind", "Bonjour,\nceci est une lettre.", NOT_TAVRIN_MESSAGE],
    ["a JSON file of another tool", '{"encrypted":false,"items":[]}', NOT_TAVRIN_MESSAGE],
    [
      "a later format version",
      withVector({ version: 2 }),
      "Ce coffre est au format version 2, que cette commande ne sait pas lire (version 1 seulement).",
    ],
    ["a cut-off backup", vectorJson.slice(0, 400), DAMAGED_MESSAGE],
    ["a backup without its payload", withVector({ payload: undefined }), DAMAGED_MESSAGE],
    [
      "a wrapped key that is not Base64",
      withVector({ wrappedKey: { ...vector.wrappedKey, data: "pas du Base64 !" } }),
      DAMAGED_MESSAGE,
    ],
    [
      "a memory cost above the accepted range",
      withKdf({ memoryKiB: 4194305 }),
      kdfRefused("memoryKiB = 4194305"),
    ],
    [
      "several parameters out of range",
      withKdf({ iterations: 0, parallelism: 17 }),
      kdfRefused("iterations = 0, parallelism = 17"),
    ],
    ["a missing memory cost", withKdf({ memoryKiB: undefined }), kdfRefused("memoryKiB absent")],
    [
      "the iterations-65 vector",
      readFileSync(`${vectors}/iterations-65.json`, "utf8"),
      kdfRefused("iterations = 65"),
    ],
    [
      "the salt-15-characters vector",
      readFileSync(`${vectors}/salt-15-characters.json`, "utf8"),
      kdfRefused('salt = "tIXNuIZxIxTSTWN"'),
    ],
  ])("%s is refused before the password is asked", async (_, content, message) => {
    const out = path.join(dir, "out.json");
    const result = await run([file("input.tavrin", content), "--out", out]);
    // `asked: 0` is the point of this table: these files must be refused from their text alone,
    // before a password is requested or a key derived.
    expect(result).toEqual({ code: 1, stdout: "", stderr: `${message}\n`, asked: 0 });
    expect(existsSync(out)).toBe(false);
  });

  // These failures can only show once a password has been given, hence `asked: 1`. The wrong
  // password differs from the right one by a single accent. The empty one still counts as asked,
  // because the source is called and answers with an empty string.
  it.each([
    [
      "a wrong master password",
      "envelope-v1.json",
      "Cheval-agrafe Batterie 2024",
      "Mot de passe maître incorrect.",
    ],
    ["an empty master password", "envelope-v1.json", "", NO_PASSWORD_MESSAGE],
    [
      "a damaged payload",
      "payload-flipped-byte.json",
      password,
      "Le contenu du coffre est corrompu.",
    ],
    [
      "a payload sealed under another label",
      "payload-under-data-key-label.json",
      password,
      "Le contenu du coffre est corrompu.",
    ],
  ])("%s", async (_, vectorName, typed, message) => {
    const out = path.join(dir, "out.json");
    const result = await run([`${vectors}/${vectorName}`, "--out", out], typed);
    expect(result).toEqual({ code: 1, stdout: "", stderr: `${message}\n`, asked: 1 });
    expect(existsSync(out)).toBe(false);
  });

  // `DIR` stands for the temp folder: the table is built when the file is loaded, before
  // `beforeEach` has set `dir`, so the real path is put in inside the test. Mistakes in the
  // arguments are followed by the usage text, problems with the file are not. `a.tavrin` need not
  // exist, as its rows fail while the arguments are parsed.
  it.each([
    [["DIR/missing.tavrin"], "Fichier introuvable : « DIR/missing.tavrin »."],
    [["DIR"], "« DIR » est un dossier, pas un fichier."],
    [[], `Indiquez le fichier à ouvrir.\n${RECOVER_USAGE}`],
    [["a.tavrin", "--formt", "csv"], `Option inconnue : « --formt ».\n${RECOVER_USAGE}`],
    [
      ["a.tavrin", "--format", "xml"],
      `Format inconnu : « xml ». Formats possibles : json, csv, bitwarden.\n${RECOVER_USAGE}`,
    ],
    [["a.tavrin", "--out"], `L’option --out attend une valeur.\n${RECOVER_USAGE}`],
    [["a.tavrin", "b.tavrin"], `Un seul fichier à la fois : « b.tavrin ».\n${RECOVER_USAGE}`],
  ])("the command line %j", async (argv, message) => {
    const result = await run(argv.map((arg) => arg.replace("DIR", dir)));
    expect(result).toEqual({
      code: 1,
      stdout: "",
      stderr: `${message.replaceAll("DIR", dir)}\n`,
      asked: 0,
    });
  });
});

describe("the output file", () => {
  it("is not replaced without --force, and nothing is asked", async () => {
    const out = file("vault.json", "ancien contenu");
    const result = await run([`${vectors}/envelope-v1.json`, "--out", out]);
    expect(result).toEqual({
      code: 1,
      stdout: "",
      stderr: `Le fichier « ${out} » existe déjà. Ajoutez --force pour le remplacer.\n`,
      asked: 0,
    });
    expect(readFileSync(out, "utf8")).toBe("ancien contenu");
  });

  it("is replaced with --force, and readable by its owner only afterwards", async () => {
    const out = file("vault.json", "ancien contenu");
    // Starts from a file that others can read. A mode given to a write applies only when the file
    // is created, so an existing one would stay at 0o644 unless the command narrows it or replaces
    // the file.
    chmodSync(out, 0o644);
    const result = await run([`${vectors}/envelope-v1.json`, "--out", out, "--force"]);
    expect(result.code).toBe(0);
    expect(JSON.parse(readFileSync(out, "utf8"))).toEqual(expectedData);
    expect(mode(out)).toBe(0o600);
  });

  it("is never the file being opened, even with --force", async () => {
    const input = file("backup.tavrin", vectorJson);
    const link = path.join(dir, "same.tavrin");
    // The link gives the input a second name, so comparing the two path strings would not be
    // enough to notice that they lead to the same file. `--force` is passed to show that it does
    // not lift this refusal.
    symlinkSync(input, link);
    const result = await run([input, "--out", link, "--force"]);
    expect(result.code).toBe(1);
    expect(result.stderr).toBe(
      "Le fichier de sortie ne peut pas être le fichier ouvert lui-même.\n",
    );
    expect(readFileSync(input, "utf8")).toBe(vectorJson);
  });

  it("is not created in a folder that does not exist", async () => {
    // The parent folder `absent` is missing; the command must report it, not create it.
    const out = path.join(dir, "absent", "vault.json");
    const result = await run([`${vectors}/envelope-v1.json`, "--out", out]);
    expect([result.code, result.stderr]).toEqual([1, `Dossier introuvable pour « ${out} ».\n`]);
  });
});

/** Runs a real process with `input` on its standard input, closed afterwards unless `keepOpen`. */
function spawnWith(command: string, args: string[], input: string, keepOpen = false) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(command, args, { stdio: ["pipe", "pipe", "pipe"] });
    let stdout = "";
    let stderr = "";
    // With an encoding set, the stream holds back a character split between two chunks, so
    // accented letters are not broken when the pieces are joined.
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
    // `close` comes after the output streams have ended, whereas `exit` may come while output is
    // still on its way. `code` is null when a signal ended the process.
    child.on("close", (code) => {
      child.stdin.destroy();
      resolve({ code, stdout, stderr });
    });
    // `write` without `end` leaves the pipe open, so the child gets its password line but no end
    // of input.
    if (keepOpen) child.stdin.write(input);
    else child.stdin.end(input);
  });
}

describe("the real command", () => {
  it("reads the password from a pipe and prints the CSV export", { timeout: 60_000 }, async () => {
    const result = await spawnWith(
      "npx",
      ["tsx", "scripts/recover.ts", `${vectors}/envelope-v1.json`, "--format", "csv"],
      `${password}\n`,
    );
    // The empty `stderr` means that no prompt may be printed when the password comes from a pipe.
    expect(result).toEqual({
      code: 0,
      stdout: plainExportFile("csv", parseVaultData(expectedData)).text,
      stderr: "",
    });
  });

  it(
    "ends once the password line is read, even if the pipe stays open",
    { timeout: 60_000 },
    async () => {
      const out = path.join(dir, "vault.json");
      // The promise resolves only when the child has closed, so a command that waited for the end
      // of its input would run into the timeout here.
      const result = await spawnWith(
        process.execPath,
        ["--import", "tsx", "scripts/recover.ts", `${vectors}/envelope-v1.json`, "--out", out],
        `${password}\n`,
        true,
      );
      expect(result.code).toBe(0);
      expect(JSON.parse(readFileSync(out, "utf8"))).toEqual(expectedData);
    },
  );

  it("runs from its bin launcher and fails with exit code 1", { timeout: 60_000 }, async () => {
    const result = await spawnWith(
      process.execPath,
      ["scripts/tavrin-recover.mjs", `${vectors}/envelope-v1.json`],
      "pas le bon mot de passe\n",
    );
    expect(result).toEqual({ code: 1, stdout: "", stderr: "Mot de passe maître incorrect.\n" });
  });

  it("loads no React, no stylesheet and no view", { timeout: 60_000 }, async () => {
    const hooks = path.join(dir, "hooks.mjs");
    // A module loader hook that reports the URL of each module it resolves on standard error. It
    // calls `next` first, so the line shows the resolved file and not the specifier in the import.
    writeFileSync(
      hooks,
      `export async function resolve(specifier, context, next) {
  const result = await next(specifier, context);
  process.stderr.write("loaded " + result.url + "\\n");
  return result;
}`,
    );
    // `--import` runs this small module before the script, which installs the hook in time to see
    // the script's own imports. It comes after `tsx` in the arguments: the hook registered last is
    // called first, and gets the answer of the `tsx` one through `next`.
    const register = path.join(dir, "register.mjs");
    writeFileSync(
      register,
      `import { register } from "node:module";\nregister(${JSON.stringify(pathToFileURL(hooks).href)});`,
    );
    const out = path.join(dir, "vault.csv");
    const result = await spawnWith(
      process.execPath,
      [
        "--import",
        "tsx",
        "--import",
        register,
        "scripts/recover.ts",
        `${vectors}/envelope-v1.json`,
        "--format",
        "csv",
        "--out",
        out,
      ],
      `${password}\n`,
    );
    expect(result.code).toBe(0);
    // The notice about the written file shares standard error with the hook's lines, so the prefix
    // is used to pick out the latter.
    const loaded = result.stderr
      .split("\n")
      .filter((line) => line.startsWith("loaded "))
      .map((line) => line.slice("loaded ".length));
    // Shows that the hook really reported something; without this, an empty list would satisfy the
    // next check.
    expect(loaded).toEqual(
      expect.arrayContaining([expect.stringMatching(/src\/core\/index\.ts$/)]),
    );
    expect(loaded.filter((url) => /\/react|\.css$|\.tsx$|views\.ts$/.test(url))).toEqual([]);
  });
});
