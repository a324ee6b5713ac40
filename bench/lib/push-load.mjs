// One load thread of the relay benchmark: its share of the clients, each pushing in a closed
// loop for as long as the main thread asks. Several of them, so that the clients' own work
// (64 KB bodies to write) does not set the pace instead of the relay.
import http from "node:http";
import { parentPort, workerData } from "node:worker_threads";

const { clients, envelope } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients.length });

function push(client) {
  return new Promise((resolve, reject) => {
    const body = `{"expectedRevision":${client.revision},"envelope":${envelope}}`;
    const url = new URL(client.url);
    const request = http.request(
      {
        agent,
        host: "127.0.0.1",
        port: url.port,
        path: `${url.pathname}/vault`,
        method: "PUT",
        headers: {
          Authorization: `Bearer ${client.secret}`,
          "X-Tavrin-Id": client.syncId,
          "Content-Type": "application/json",
          "Content-Length": Buffer.byteLength(body),
        },
      },
      (response) => {
        const chunks = [];
        response.on("data", (chunk) => chunks.push(chunk));
        response.on("end", () => {
          if (response.statusCode !== 200) {
            reject(new Error(`Statut ${response.statusCode} du relais.`));
            return;
          }
          client.revision = JSON.parse(Buffer.concat(chunks).toString("utf8")).revision;
          resolve();
        });
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

parentPort.on("message", async (message) => {
  if (message.type === "stop") {
    agent.destroy();
    parentPort.close();
    return;
  }
  const latencies = [];
  let accepted = 0;
  const deadline = performance.now() + message.ms;
  try {
    await Promise.all(
      clients.map(async (client) => {
        while (performance.now() < deadline) {
          const t = performance.now();
          await push(client);
          latencies.push(performance.now() - t);
          accepted += 1;
        }
      }),
    );
    parentPort.postMessage({ accepted, latencies });
  } catch (error) {
    parentPort.postMessage({ error: error.message });
  }
});
