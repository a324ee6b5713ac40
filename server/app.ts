import { Hono, type Context } from "hono";
import type { RelayConfig } from "./config";
import { securityHeaders } from "./security-headers";
import { serveFolder } from "./static";

/** The relay: the built app and, under its base path, the sync API. */
export function createApp(config: RelayConfig): Hono {
  const app = new Hono();
  app.use("*", securityHeaders(config.connectOrigins));
  app.get(`${config.basePath}/health`, (c) => c.json({ ok: true }));
  // API routes go above: any other path of the API is not the app's page.
  const notFound = (c: Context) => c.json({ error: "Introuvable." }, 404);
  app.all(config.basePath, notFound);
  app.all(`${config.basePath}/*`, notFound);
  if (config.harnessDir) {
    const harness = serveFolder(config.harnessDir, "/__harness");
    app.get("/__harness", harness);
    app.get("/__harness/*", harness);
  }
  app.get("*", serveFolder(config.staticDir));
  app.onError((_error, c) => c.json({ error: "Erreur interne du serveur." }, 500));
  return app;
}
