import { existsSync } from "node:fs";
import path from "node:path";
import { serve } from "@hono/node-server";
import { createApp } from "./app";
import { describeDatabase, readConfig } from "./config";
import { rawBadRequest } from "./security-headers";
import { openStorage } from "./storage/open";
import type { RelayStorage } from "./storage/storage";

const config = readConfig();
if (!existsSync(path.join(config.staticDir, "index.html"))) {
  console.error(
    `Application introuvable dans ${config.staticDir} : lancez d’abord « npm run build ».`,
  );
  process.exit(1);
}

const database = describeDatabase(config.database);
let storage: RelayStorage;
try {
  storage = await openStorage(config.database);
} catch (error) {
  // The driver's message names the host or the file, never the password.
  console.error(`Base de données injoignable : ${database} : ${(error as Error).message}`);
  process.exit(1);
}
console.log(`Base de données : ${database}`);

const server = serve(
  { fetch: createApp(config, storage).fetch, port: config.port, hostname: config.host },
  (info) => {
    console.log(`Tavrin : http://localhost:${info.port}`);
  },
);

// Node answers a request it cannot parse by itself, without the headers of every other answer.
server.on("clientError", (_error, socket) => {
  if (socket.writable) socket.end(rawBadRequest(config.connectOrigins));
  else socket.destroy();
});

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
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
