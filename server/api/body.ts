import { Readable } from "node:stream";
import type { Context, MiddlewareHandler } from "hono";
import { refuse } from "./responses";

export interface BodyEnv {
  Variables: { bodyText: string };
}

function tooLarge(c: Context): Response {
  // The rest of the body is never read, so this connection cannot carry another request.
  c.header("Connection", "close");
  return refuse(c, 413);
}

/** Node's request stream, read as it comes: no web stream in between for a 64 KB envelope. */
function readNode(incoming: Readable, limit: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (error: Error | null, text: string | null) => {
      incoming.off("data", onData);
      incoming.off("end", onEnd);
      incoming.off("error", onError);
      incoming.off("close", onClose);
      if (error) reject(error);
      else resolve(text);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else {
        incoming.pause();
        finish(null, null);
      }
    };
    const onEnd = () => finish(null, Buffer.concat(chunks, size).toString("utf8"));
    const onError = (error: Error) => finish(error, null);
    const onClose = () => finish(new Error("Requête interrompue."), null);
    incoming.on("data", onData);
    incoming.on("end", onEnd);
    incoming.on("error", onError);
    incoming.on("close", onClose);
  });
}

async function readStream(stream: ReadableStream<Uint8Array>, limit: number) {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, size).toString("utf8");
}

/**
 * Reads the body of every request that may carry one, refusing with 413 past `limit` bytes:
 * at once when Content-Length announces more, else as soon as the bytes that came exceed it.
 */
export function bodyLimit(limit: number): MiddlewareHandler<BodyEnv> {
  return async (c, next) => {
    if (c.req.method === "GET" || c.req.method === "HEAD" || c.req.method === "OPTIONS") {
      return next();
    }
    const declared = c.req.header("content-length");
    if (declared !== undefined && !(Number(declared) <= limit)) return tooLarge(c);
    // Node's own stream when the relay runs there: touching `c.req.raw.body` would wrap it.
    const incoming = (c.env as { incoming?: unknown } | undefined)?.incoming;
    let text: string | null = "";
    if (incoming instanceof Readable) text = await readNode(incoming, limit);
    else if (c.req.raw.body) text = await readStream(c.req.raw.body, limit);
    if (text === null) return tooLarge(c);
    c.set("bodyText", text);
    await next();
  };
}
