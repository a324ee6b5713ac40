// Finds Debian's Chromium (PATH or CHROMIUM_PATH); as root, installs it when it is missing.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import path from "node:path";

/** True when `file` exists and this process may run it. */
export function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return executable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const file = path.join(dir, name);
      if (dir && executable(file)) return file;
    }
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH ne désigne pas un exécutable : ${process.env.CHROMIUM_PATH}`);
  }
  if (process.getuid?.() !== 0) {
    throw new Error(
      "Chromium est introuvable. Installez-le (sudo apt-get install chromium) ou indiquez son chemin dans CHROMIUM_PATH.",
    );
  }
  console.log("Chromium est absent : installation du paquet Debian « chromium »…");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  const install = spawnSync(
    "apt-get",
    ["install", "-y", "-qq", "--no-install-recommends", "chromium"],
    {
      stdio: "inherit",
      env,
    },
  );
  if (install.status !== 0) throw new Error("L’installation de Chromium a échoué.");
  const installed = findChromium();
  if (!installed) throw new Error("Chromium reste introuvable après l’installation.");
  return installed;
}

/** Launch arguments: no background traffic, and every host but the local ones unreachable. */
export function chromiumArgs() {
  return [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
    "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1",
  ];
}

export function chromiumVersion(file) {
  return execFileSync(file, ["--version"], { encoding: "utf8" }).trim();
}
