import { existsSync } from "node:fs";
import path from "node:path";
import { serve } from "@hono/node-server";
import { createApp } from "./app";
import { readConfig } from "./config";

const config = readConfig();
if (!existsSync(path.join(config.staticDir, "index.html"))) {
  console.error(
    `Application introuvable dans ${config.staticDir} : lancez d’abord « npm run build ».`,
  );
  process.exit(1);
}

const server = serve(
  { fetch: createApp(config).fetch, port: config.port, hostname: config.host },
  (info) => {
    console.log(`Tavrin : http://localhost:${info.port}`);
  },
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
