// A throwaway PostgreSQL cluster for the tests and benchmarks: Debian's binaries, a private
// temp folder, a free port on 127.0.0.1 and a random password. initdb refuses to run as root,
// so as root the cluster belongs to Debian's `postgres` system user.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chownSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { executable } from "./chromium.mjs";
import { freePort } from "./serve.mjs";

const installRoot = "/usr/lib/postgresql";

/** The bin folder of the newest installed PostgreSQL (with initdb and pg_ctl), or null. */
export function findPostgres() {
  let versions;
  try {
    versions = readdirSync(installRoot);
  } catch {
    return null;
  }
  const newestFirst = versions
    .filter((name) => /^\d+(\.\d+)?$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  for (const version of newestFirst) {
    const bin = path.join(installRoot, version, "bin");
    if (executable(path.join(bin, "initdb")) && executable(path.join(bin, "pg_ctl"))) return bin;
  }
  return null;
}

/** Who runs the server binaries: this user, or `postgres` when this is root. */
function serverUser() {
  if (process.getuid?.() !== 0) return null;
  try {
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
    return { uid, gid };
  } catch {
    throw new Error("Utilisateur « postgres » introuvable : initdb ne tourne pas en root.");
  }
}

/** The command line that runs `file` as `user` (null: as this process's user). */
function commandFor(user, file, args) {
  return user ? ["runuser", ["-u", "postgres", "--", file, ...args]] : [file, args];
}

function runAs(user, file, args, env = {}) {
  const [command, commandArgs] = commandFor(user, file, args);
  const result = spawnSync(command, commandArgs, {
    encoding: "utf8",
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  if (result.status !== 0) {
    throw new Error(`${path.basename(file)} a échoué :\n${result.stdout}${result.stderr}`);
  }
}

/** As `runAs`, without blocking this process: clients in it go on while the command runs. */
function runAsInBackground(user, file, args) {
  const [command, commandArgs] = commandFor(user, file, args);
  return new Promise((resolve, reject) => {
    const child = spawn(command, commandArgs, { stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    child.on("error", reject);
    child.on("close", (status) => {
      if (status === 0) resolve();
      else reject(new Error(`${path.basename(file)} a échoué :\n${output}`));
    });
  });
}

/**
 * Creates a cluster in a temp folder, starts it on a free port of 127.0.0.1 (socket in the
 * folder) and creates the database "tavrin". `settings` are extra server settings, such as
 * { fsync: "off" } for tests. `stop()` stops the server and removes the folder.
 */
export async function startPostgres(settings = {}) {
  const bin = findPostgres();
  if (!bin) throw new Error("PostgreSQL introuvable (paquet Debian « postgresql »).");
  const user = serverUser();
  const folder = mkdtempSync(path.join(tmpdir(), "tavrin-pg-"));
  if (user) chownSync(folder, user.uid, user.gid);
  const data = path.join(folder, "data");
  const password = randomBytes(18).toString("base64url");
  const passwordFile = path.join(folder, "password");
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (user) chownSync(passwordFile, user.uid, user.gid);

  const pgCtl = path.join(bin, "pg_ctl");
  // Every start names the log file, or the server would hold this process’s pipes open.
  const pgCtlArgs = (options, mode) => [
    "-D",
    data,
    "-l",
    path.join(folder, "server.log"),
    ...options,
    "-w",
    "-t",
    "60",
    mode,
  ];

  let stopped = false;
  let started = false;
  const stopNow = () => {
    if (stopped) return;
    stopped = true;
    process.off("exit", stopNow);
    if (started) {
      const stop = ["-D", data, "-m", "fast", "-w", "stop"];
      spawnSync(...commandFor(user, pgCtl, stop), { stdio: "ignore" });
    }
    rmSync(folder, { recursive: true, force: true });
  };
  process.on("exit", stopNow);

  try {
    runAs(user, path.join(bin, "initdb"), [
      "-D",
      data,
      "-U",
      "tavrin",
      "--pwfile",
      passwordFile,
      "--auth-host=scram-sha-256",
      "--auth-local=peer",
      "--encoding=UTF8",
      "--no-locale",
      "--no-sync",
    ]);
    const options = {
      listen_addresses: "127.0.0.1",
      unix_socket_directories: folder,
      max_connections: "200",
      ...settings,
    };
    // The port may be taken between the probe and the start: try another one.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      const flags = [`-p ${port}`, ...Object.entries(options).map(([k, v]) => `-c ${k}=${v}`)];
      try {
        runAs(user, pgCtl, pgCtlArgs(["-o", flags.join(" ")], "start"));
      } catch (error) {
        if (attempt < 3) continue;
        throw error;
      }
      started = true;
      const env = { PGPASSWORD: password };
      runAs(
        null,
        path.join(bin, "createdb"),
        ["-h", "127.0.0.1", "-p", String(port), "-U", "tavrin", "tavrin"],
        env,
      );
      return {
        url: `postgres://tavrin:${password}@127.0.0.1:${port}/tavrin`,
        stop: async () => stopNow(),
        // Stops the server (dropping every connection) and starts it again on the same port,
        // while the callers' own clients keep sending: they meet the server down.
        restart: () => runAsInBackground(user, pgCtl, pgCtlArgs(["-m", "fast"], "restart")),
      };
    }
  } catch (error) {
    stopNow();
    throw error;
  }
}
