// Clients pushing to a relay while it, or its database, goes down: each client has an account
// of its own and pushes one envelope at a time, each carrying the revision it expects. Afterwards
// what the relay stores is compared with what it answered: a push answered 200 must be stored,
// and no account may hold more pushes than it was sent.
import http from "node:http";

export interface LoadClient {
  readonly syncId: string;
  readonly secret: string;
  /** The revision the relay last answered. */
  answered: number;
  /** Pushes the relay may have stored without answering (sent while it went down). */
  unanswered: number;
  /** Answers other than 200 and 409 (5xx, refused connections) while it was down. */
  failures: number;
  /** Answers 200 that carried a revision other than the one expected plus one. */
  wrong: number;
}

export interface LoadFigures {
  readonly clients: number;
  readonly answered: number;
  readonly failures: number;
  readonly wrongAnswers: number;
  /** Accounts whose stored revision is below what was answered: answered pushes lost. */
  readonly lost: number;
  /** Accounts holding more pushes than were sent to them. */
  readonly extra: number;
  /** Accounts whose stored envelope is not the one of their stored revision. */
  readonly mismatched: number;
}

const agent = new http.Agent({ keepAlive: false });

/** An envelope-shaped body naming its account and revision, so the stored one can be checked. */
function markedEnvelope(syncId: string, revision: number): string {
  return `{"format":"tavrin-vault","version":1,"marker":"${syncId}:${revision}","data":"${"A".repeat(2000)}"}`;
}

function exchange(
  port: number,
  basePath: string,
  client: LoadClient,
  method: "GET" | "PUT",
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve) => {
    const request = http.request(
      {
        agent,
        host: "127.0.0.1",
        port,
        path: `${basePath}/vault`,
        method,
        timeout: 5_000,
        headers: {
          Authorization: `Bearer ${client.secret}`,
          "X-Tavrin-Id": client.syncId,
          ...(body === undefined
            ? {}
            : { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) }),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            text: Buffer.concat(chunks).toString("utf8"),
          }),
        );
        response.on("error", () => resolve({ status: 0, text: "" }));
      },
    );
    request.on("timeout", () => request.destroy());
    request.on("error", () => resolve({ status: 0, text: "" }));
    request.end(body);
  });
}

export function loadClients(prefix: string, count: number): LoadClient[] {
  return Array.from({ length: count }, (_, i) => ({
    syncId: `${prefix}-${i}`,
    secret: `secret-de-charge-${prefix}-${i}-0123456789abcdef`,
    answered: 0,
    unanswered: 0,
    failures: 0,
    wrong: 0,
  }));
}

/**
 * Every client pushes in a loop until `running()` turns false. `port()` is read before each
 * request, so the relay may come back on another port. A push whose answer never came counts as
 * possibly stored; the next one expects the revision the relay reports.
 */
export async function pushUntil(
  clients: readonly LoadClient[],
  port: () => number,
  basePath: string,
  running: () => boolean,
): Promise<void> {
  await Promise.all(
    clients.map(async (client) => {
      let expected = 0;
      while (running()) {
        const { status, text } = await exchange(
          port(),
          basePath,
          client,
          "PUT",
          `{"expectedRevision":${expected},"envelope":${markedEnvelope(client.syncId, expected + 1)}}`,
        );
        if (status === 200) {
          const revision = (JSON.parse(text) as { revision: number }).revision;
          if (revision !== expected + 1) client.wrong += 1;
          client.answered = revision;
          client.unanswered = 0;
          expected = revision;
        } else if (status === 409) {
          // The previous push was stored although its answer was lost: carry on from there.
          expected = (JSON.parse(text) as { revision: number }).revision;
          client.unanswered = 0;
          client.answered = Math.max(client.answered, expected);
        } else {
          client.failures += 1;
          client.unanswered = 1;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    }),
  );
}

/** Reads every account back from the relay and compares it with what it answered. */
export async function checkStored(
  clients: readonly LoadClient[],
  port: number,
  basePath: string,
): Promise<LoadFigures> {
  let lost = 0;
  let extra = 0;
  let mismatched = 0;
  for (const client of clients) {
    const { status, text } = await exchange(port, basePath, client, "GET");
    const stored =
      status === 200
        ? (JSON.parse(text) as { revision: number; envelope: { marker: string } })
        : { revision: 0, envelope: { marker: `${client.syncId}:0` } };
    if (stored.revision < client.answered) lost += 1;
    if (stored.revision > client.answered + client.unanswered) extra += 1;
    if (stored.envelope.marker !== `${client.syncId}:${stored.revision}`) mismatched += 1;
  }
  return {
    clients: clients.length,
    answered: clients.reduce((sum, client) => sum + client.answered, 0),
    failures: clients.reduce((sum, client) => sum + client.failures, 0),
    wrongAnswers: clients.reduce((sum, client) => sum + client.wrong, 0),
    lost,
    extra,
    mismatched,
  };
}
