import { Hono, type Context } from "hono";
import { HTTPException } from "hono/http-exception";
import { createApi } from "./api";
import { refuse } from "./api/responses";
import type { RelayConfig } from "./config";
import { securityHeaders } from "./security-headers";
import { serveFolder } from "./static";
import type { RelayStorage } from "./storage/storage";

/** The relay: the built app and, under its base path, the sync API on `storage`. */
export function createApp(config: RelayConfig, storage: RelayStorage): Hono {
  const app = new Hono();
  app.use("*", securityHeaders(config.connectOrigins));
  app.route(config.basePath, createApi(config, storage));
  // Any other path of the API is not the app's page.
  const notFound = (c: Context) => refuse(c, 404);
  app.all(config.basePath, notFound);
  app.all(`${config.basePath}/*`, notFound);
  if (config.harnessDir) {
    const harness = serveFolder(config.harnessDir, "/__harness");
    app.get("/__harness", harness);
    app.get("/__harness/*", harness);
  }
  app.get("*", serveFolder(config.staticDir));
  // No detail leaves: a database message could name stored values.
  app.onError((error, c) =>
    error instanceof HTTPException && error.status < 500 ? refuse(c, error.status) : refuse(c, 500),
  );
  return app;
}
