// Builds the app (and the test-only harness pages) and runs the relay on a free local port.
import { spawn, spawnSync } from "node:child_process";
import { appendFileSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import net from "node:net";

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function run(title, command, args, env) {
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${title} a échoué.`);
}

/**
 * A private folder for one run's builds, so that several runs can go on side by side.
 * Returns the folders to hand to `buildAll` and `startRelay`.
 */
export function runFolders() {
  const root = path.resolve("e2e/.out", `run-${process.pid}`);
  rmSync(root, { recursive: true, force: true });
  return { root, dist: path.join(root, "dist"), harness: path.join(root, "harness") };
}

/** Builds the app, then the harness pages when there are any. */
export function buildAll(env = {}, folders = runFolders()) {
  run(
    "La construction de l’application",
    "npx",
    ["vite", "build", "--logLevel", "warn", "--outDir", folders.dist, "--emptyOutDir"],
    env,
  );
  const harness =
    existsSync("e2e/harness") && readdirSync("e2e/harness").some((f) => f.endsWith(".html"));
  if (harness) {
    run(
      "La construction des pages de test",
      "npx",
      [
        "vite",
        "build",
        "--config",
        "e2e/harness/vite.config.ts",
        "--outDir",
        folders.harness,
        "--emptyOutDir",
      ],
      env,
    );
  }
  return folders;
}

/**
 * Starts the relay as `npm start` does (without the build) and resolves once it answers: on the
 * folders `buildAll` made, or on the folders that `env` names. The relay gets a database of its
 * own (in the run folder, or in a temp folder removed on stop) unless `env` names one. The URL's
 * host is "localhost", the one host the app accepts over plain http.
 */
export async function startRelay(port, env = {}, folders = null) {
  const scratch =
    folders || env.TAVRIN_DB ? null : mkdtempSync(path.join(tmpdir(), "tavrin-relay-"));
  const database = path.join(folders ? folders.root : (scratch ?? ""), `relay-${port}.sqlite`);
  const childEnv = {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    TAVRIN_DB: database,
    ...(folders ? { TAVRIN_STATIC_DIR: folders.dist, TAVRIN_HARNESS_DIR: folders.harness } : {}),
    ...env,
  };
  // node itself (not npx) so that stopping the child stops the server.
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: childEnv,
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Kept for the request audit of the browser tests: the relay's output, to the run folder.
  const log = folders ? path.join(folders.root, "relay.log") : null;
  child.stdout.on("data", (chunk) => log && appendFileSync(log, chunk));
  child.stderr.on("data", (chunk) => {
    if (log) appendFileSync(log, chunk);
    process.stderr.write(chunk);
  });
  const stopRelay = async () => {
    await stop(child);
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  };
  const url = `http://localhost:${port}`;
  const basePath = (childEnv.TAVRIN_BASE_PATH ?? "/functions/v1/tavrin").replace(/\/+$/, "");
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      await stopRelay();
      throw new Error("Le relais s’est arrêté au démarrage.");
    }
    try {
      const response = await fetch(`${url}${basePath}/health`);
      // kill(): the process ends at once, as in a crash, and the database is left as it is.
      if (response.ok) return { url, stop: stopRelay, kill: () => killNow(child) };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  await stopRelay();
  throw new Error("Le relais ne répond pas.");
}

function killNow(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill("SIGKILL");
  });
}

function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
    setTimeout(() => child.kill("SIGKILL"), 3000).unref();
  });
}
