import cluster from "node:cluster";
import { existsSync } from "node:fs";
import path from "node:path";
import { serve } from "@hono/node-server";
import { createApp } from "./app";
import { describeDatabase, readConfig, workerDatabase, type RelayConfig } from "./config";
import { rawBadRequest } from "./security-headers";
import { openStorage } from "./storage/open";
import type { RelayStorage } from "./storage/storage";

const config = readConfig();
const signals = ["SIGINT", "SIGTERM"] as const;

/** Answers requests in this process until SIGINT or SIGTERM. */
function serveRequests(config: RelayConfig, storage: RelayStorage, announce: boolean): void {
  const server = serve(
    { fetch: createApp(config, storage).fetch, port: config.port, hostname: config.host },
    (info) => {
      if (announce) console.log(`Tavrin : http://localhost:${info.port}`);
    },
  );

  // Node answers a request it cannot parse by itself, without the headers of every other answer.
  server.on("clientError", (_error, socket) => {
    if (socket.writable) socket.end(rawBadRequest(config.connectOrigins));
    else socket.destroy();
  });

  let stopping = false;
  for (const signal of signals) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      // Requests in flight finish first; a client that keeps its connection open is not waited for.
      setTimeout(() => process.exit(0), 5000).unref();
      server.close(() => {
        void storage.close().finally(() => process.exit(0));
      });
    });
  }
}

/**
 * Runs `config.workers` processes that share the port, each with its own connection to the
 * database, and starts a new one when one dies after it started. This process stops when
 * they have all stopped.
 */
function superviseWorkers(config: RelayConfig): void {
  let stopping = false;
  const started = new Set<number>();
  const remaining = () => Object.keys(cluster.workers ?? {}).length;
  const stopAll = () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGTERM");
  };
  cluster.on("listening", (worker, address) => {
    if (started.size === 0) console.log(`Tavrin : http://localhost:${address.port}`);
    started.add(worker.id);
  });
  cluster.on("exit", (worker, code, signal) => {
    const wasStarted = started.delete(worker.id);
    if (stopping) {
      if (remaining() === 0) process.exit(process.exitCode ?? 0);
    } else if (!wasStarted) {
      // It could not even start: the next one would not either.
      console.error(`Un processus du relais s’est arrêté au démarrage (${signal ?? code}).`);
      stopping = true;
      process.exitCode = 1;
      stopAll();
      if (remaining() === 0) process.exit(1);
    } else {
      console.error(`Un processus du relais s’est arrêté (${signal ?? code}) : il est relancé.`);
      cluster.fork();
    }
  });
  for (const signal of signals) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      // Each worker finishes its requests in flight within its own 5 s.
      setTimeout(() => process.exit(0), 6000).unref();
      stopAll();
    });
  }
  for (let i = 0; i < config.workers; i++) cluster.fork();
}

async function open(database: RelayConfig["database"]): Promise<RelayStorage> {
  try {
    return await openStorage(database);
  } catch (error) {
    // The driver's message names the host or the file, never the password.
    const name = describeDatabase(database);
    console.error(`Base de données injoignable : ${name} : ${(error as Error).message}`);
    process.exit(1);
  }
}

if (cluster.isPrimary) {
  if (!existsSync(path.join(config.staticDir, "index.html"))) {
    console.error(
      `Application introuvable dans ${config.staticDir} : lancez d’abord « npm run build ».`,
    );
    process.exit(1);
  }
  // Opened here first: the tables exist before the workers start, and a database that does
  // not answer stops the relay at once.
  const storage = await open(config.database);
  console.log(`Base de données : ${describeDatabase(config.database)}`);
  if (config.workers === 1) serveRequests(config, storage, true);
  else {
    await storage.close();
    superviseWorkers(config);
  }
} else {
  serveRequests(config, await open(workerDatabase(config.database, config.workers)), false);
}
