// A local stand-in for the k-anonymity password range service, for browser tests.
import { createHash, randomBytes } from "node:crypto";
import http from "node:http";

/** Passwords the fake service knows as breached, with their counts. */
export const breachedPasswords = {
  password: 9_545_824,
  motdepasse123: 52_310,
  azerty123: 3_204,
  "Bonjour2024!": 12,
  // Strong enough for the creation form to offer its check.
  "Cheval-Agrafe-Batterie-2011": 42,
};

const table = new Map();
for (const [password, count] of Object.entries(breachedPasswords)) {
  const hash = createHash("sha1").update(password, "utf8").digest("hex").toUpperCase();
  const lines = table.get(hash.slice(0, 5)) ?? [];
  lines.push(`${hash.slice(5)}:${count}`);
  table.set(hash.slice(0, 5), lines);
}

export function startFakeBreachServer(port) {
  const server = http.createServer((request, response) => {
    response.setHeader("Access-Control-Allow-Origin", "*");
    response.setHeader("Access-Control-Allow-Headers", "Add-Padding");
    if (request.method === "OPTIONS") return response.writeHead(204).end();
    const match = /^\/range\/([0-9A-Fa-f]{5})$/.exec(request.url ?? "");
    if (request.method !== "GET" || !match) return response.writeHead(404).end();
    const lines = [...(table.get(match[1].toUpperCase()) ?? [])];
    if (String(request.headers["add-padding"]).toLowerCase() === "true") {
      for (let i = 0; i < 20; i++)
        lines.push(`${randomBytes(18).toString("hex").toUpperCase().slice(0, 35)}:0`);
    }
    response.writeHead(200, { "Content-Type": "text/plain", "Cache-Control": "no-store" });
    response.end(lines.join("\r\n"));
  });
  return new Promise((resolve) => {
    server.listen(port, "127.0.0.1", () =>
      resolve({ url: `http://127.0.0.1:${port}`, stop: () => new Promise((r) => server.close(r)) }),
    );
  });
}
