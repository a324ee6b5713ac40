// The relay's push path: 200 clients, each on its own account, pushing 64 KB envelopes over
// real HTTP on loopback, beside the same adapter's compare-and-set called directly, in
// alternating rounds. Then 20 clients racing on one account, where no accepted push may be lost.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { once } from "node:events";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { startPostgres } from "../scripts/lib/postgres.mjs";
import { freePort, startRelay } from "../scripts/lib/serve.mjs";
import { secretDigest } from "../server/api/auth";
import { openPostgresStorage } from "../server/storage/postgres";
import { openSqliteStorage } from "../server/storage/sqlite";
import type { RelayStorage } from "../server/storage/storage";
import { percentile, type BenchContext } from "./lib/context";

const CLIENTS = 200;
const ENVELOPE_BYTES = 64 * 1024;
const ROUNDS = 4;
/**
 * Limits when a push may start, not when it ends, so a round lasts a little longer than this.
 */
const ROUND_MS = 2500;
const RACERS = 20;
/**
 * Accepted pushes at which the racers stop; refused ones don't count towards it.
 */
const RACE_PUSHES = 600;
const POOL = 20;
const INSTANCES = 4;
/** Worker processes of one instance (`TAVRIN_WORKERS`); each of the several instances runs one. */
const WORKERS = 4;
/**
 * On SQLite, 4 processes are all taken up reading requests while the write lock waits; past 6
 * they meet the lock more than they gain.
 */
const SQLITE_WORKERS = 6;
const LOAD_THREADS = 4;

/**
 * The revision is the last one the client knows to be stored, and is sent as the expected one with
 * its next push. It must follow each answer, or the next push is refused.
 */
interface Client {
  readonly syncId: string;
  readonly secret: string;
  revision: number;
}

/** One push as a client makes it: stored (with its revision) or refused with the stored one. */
type Push = (client: Client, envelope: string) => Promise<{ ok: boolean; revision: number }>;

interface Round {
  readonly seconds: number;
  readonly accepted: number;
  readonly latencies: number[];
}

/**
 * Pads the JSON to exactly ENVELOPE_BYTES characters, which are as many bytes while the marker is
 * ASCII. With the marker "bench" the head takes 62 characters and the closing quote and brace 2,
 * leaving 65,472 letters of padding. The marker goes in unescaped, so it must hold no quote or
 * backslash.
 */
function envelopeText(marker: string): string {
  const head = `{"format":"tavrin-vault","version":1,"marker":"${marker}","data":"`;
  return head + "A".repeat(ENVELOPE_BYTES - head.length - 2) + `"}`;
}

/**
 * The time in base 36 keeps the ids of separate runs apart, and the prefix those of the two sides.
 * Revision 0 stands for an account that has nothing stored yet: its first push creates it.
 */
function clients(prefix: string, count: number): Client[] {
  return Array.from({ length: count }, (_, i) => ({
    syncId: `${prefix}-${i}-${Date.now().toString(36)}`,
    secret: `bench-secret-${prefix}-${i}-0123456789abcdefghijklmnop`,
    revision: 0,
  }));
}

/** Every client pushes in a loop until the round ends; latencies in ms. */
async function round(push: Push, all: readonly Client[], envelope: string): Promise<Round> {
  const latencies: number[] = [];
  let accepted = 0;
  const started = performance.now();
  const deadline = started + ROUND_MS;
  // Each client waits for its answer before pushing again, so there are at most as many pushes in
  // flight as clients, and each one carries an up-to-date revision.
  await Promise.all(
    all.map(async (client) => {
      // Checked only before a push: one begun at 2,499 ms still runs to its end and is counted.
      while (performance.now() < deadline) {
        const t = performance.now();
        const result = await push(client, envelope);
        latencies.push(performance.now() - t);
        // No other client writes to this account, so a refusal isn't normal contention and ends
        // the benchmark.
        if (!result.ok) throw new Error(`Push refusé pour ${client.syncId}.`);
        client.revision = result.revision;
        accepted += 1;
      }
    }),
  );
  // The time is measured again rather than taken as ROUND_MS, since the last pushes end after the
  // deadline and are part of the accepted count.
  return { seconds: (performance.now() - started) / 1000, accepted, latencies };
}

/**
 * Calls the storage adapter in this process, with no HTTP. The digest of each secret is kept by
 * syncId: creating the accounts through the same returned function fills the map, so the timed
 * rounds don't pay for hashing.
 */
function rawPush(storage: RelayStorage): Push {
  const hashes = new Map<string, Uint8Array>();
  return async (client, envelope) => {
    let hash = hashes.get(client.syncId);
    if (!hash) hashes.set(client.syncId, (hash = secretDigest(client.secret)));
    const outcome = await storage.pushVault(client.syncId, hash, client.revision, envelope);
    if (outcome.kind === "stored") return { ok: true, revision: outcome.revision };
    // A conflict gives the stored revision, from which a caller can try again; any other refusal
    // gives 0.
    return { ok: false, revision: outcome.kind === "conflict" ? outcome.vault.revision : 0 };
  };
}

/**
 * Makes the same push over HTTP. Only the port and path come from the URL, as the host is fixed to
 * 127.0.0.1. A 200 or a 409 resolves, since both are answers to a compare-and-set; any other
 * status, or a connection error, rejects.
 */
function httpPush(url: string, agent: http.Agent): Push {
  const target = new URL(`${url}/functions/v1/tavrin/vault`);
  return (client, envelope) =>
    new Promise((resolve, reject) => {
      // The envelope is already JSON text and is inserted as it is, which spares this side from
      // parsing and serializing 64 KB for each push.
      const body = `{"expectedRevision":${client.revision},"envelope":${envelope}}`;
      const request = http.request(
        {
          agent,
          host: "127.0.0.1",
          port: target.port,
          path: target.pathname,
          method: "PUT",
          headers: {
            Authorization: `Bearer ${client.secret}`,
            "X-Tavrin-Id": client.syncId,
            "Content-Type": "application/json",
            "Content-Length": Buffer.byteLength(body),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("end", () => {
            const text = Buffer.concat(chunks).toString("utf8");
            if (response.statusCode === 200) {
              resolve({ ok: true, revision: (JSON.parse(text) as { revision: number }).revision });
            } else if (response.statusCode === 409) {
              // Only the revision: the envelope that comes with it is not needed here.
              resolve({ ok: false, revision: Number(/"revision":(\d+)/.exec(text)?.[1] ?? 0) });
            } else {
              reject(new Error(`Statut ${response.statusCode} du relais.`));
            }
          });
        },
      );
      request.on("error", reject);
      request.end(body);
    });
}

/**
 * Makes each client's first push, from revision 0, and keeps the revision it gets. It has to run
 * before any timed round, so that rounds measure updates and not creations.
 */
async function createAccounts(push: Push, all: readonly Client[], envelope: string) {
  await Promise.all(
    all.map(async (client) => {
      const result = await push(client, envelope);
      if (!result.ok) throw new Error(`Compte ${client.syncId} non créé.`);
      client.revision = result.revision;
    }),
  );
}

/** Load threads that push through the relay, each with its share of the clients. */
class LoadThreads {
  private readonly workers: Worker[];

  /**
   * Cuts the list into consecutive shares: 200 clients over 4 threads give 50 each. Worker data is
   * copied, so from here on the threads advance revisions of their own and the objects passed in
   * go stale; nothing else may push to these accounts.
   */
  constructor(all: readonly (Client & { url: string })[], envelope: string) {
    const share = Math.ceil(all.length / LOAD_THREADS);
    this.workers = Array.from(
      { length: LOAD_THREADS },
      (_, i) =>
        new Worker(new URL("./lib/push-load.mjs", import.meta.url), {
          workerData: { clients: all.slice(i * share, (i + 1) * share), envelope },
        }),
    );
  }

  /**
   * Starts a round on all threads at once and waits for the slowest. Each worker's next message is
   * taken as its reply, so two rounds must not overlap.
   */
  async round(ms: number): Promise<Round> {
    const started = performance.now();
    const replies = await Promise.all(
      this.workers.map(
        (worker) =>
          new Promise<{ accepted: number; latencies: number[]; error?: string }>((resolve) => {
            // Listens before posting, so the reply can't be missed.
            worker.once("message", resolve);
            worker.postMessage({ type: "round", ms });
          }),
      ),
    );
    // A thread reports a failure in its reply; one is enough to discard the whole round.
    const failure = replies.find((reply) => reply.error);
    if (failure) throw new Error(failure.error);
    // Accepted pushes are added up over the threads and divided later by one shared duration, so
    // the rate is that of all clients together.
    return {
      seconds: (performance.now() - started) / 1000,
      accepted: replies.reduce((sum, reply) => sum + reply.accepted, 0),
      latencies: replies.flatMap((reply) => reply.latencies),
    };
  }

  /**
   * Waits for each thread to exit, so none is still running when the relays are stopped.
   */
  async stop(): Promise<void> {
    await Promise.all(
      this.workers.map(async (worker) => {
        worker.postMessage({ type: "stop" });
        await once(worker, "exit");
      }),
    );
  }
}

/** The relay's pushes against the raw adapter's, in alternating rounds. */
async function throughput(
  ctx: BenchContext,
  name: string,
  raw: RelayStorage,
  relayUrls: readonly string[],
): Promise<void> {
  const envelope = envelopeText("bench");
  const rawClients = clients(`raw-${name}`, CLIENTS);
  const rawSide = rawPush(raw);
  await createAccounts(rawSide, rawClients, envelope);
  // Clients spread over the instances, as a load balancer would spread them.
  const httpClients = clients(`http-${name}`, CLIENTS).map((client, i) => ({
    ...client,
    url: relayUrls[i % relayUrls.length]!,
  }));
  // Serves only to create the accounts, and is destroyed before the rounds; the load threads don't
  // use it.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  // Each client needs a push bound to its own instance, so the accounts are created one by one.
  for (const client of httpClients) {
    await createAccounts(httpPush(client.url, agent), [client], envelope);
  }
  agent.destroy();
  // Must come after the accounts are created: the threads copy the clients now, and copies still
  // at revision 0 would have their first push refused. With 4 instances, each thread's 50
  // consecutive clients touch all of them.
  const load = new LoadThreads(
    httpClients.map((client) => ({ ...client, url: `${client.url}/functions/v1/tavrin` })),
    envelope,
  );
  const sides = [
    { label: "raw", run: () => round(rawSide, rawClients, envelope) },
    { label: "http", run: () => load.round(ROUND_MS) },
  ];
  const rounds = new Map<string, Round[]>(sides.map((side) => [side.label, []]));
  try {
    // These results are dropped, but the clients keep the revisions they reached.
    for (const side of sides) await side.run(); // warm-up
    // Odd rounds use the reversed list, so the order is raw, http, http, raw, raw, http, http,
    // raw. The list is copied first because reverse works in place.
    for (let i = 0; i < ROUNDS; i++) {
      // A, B, A, B…: a slow moment of the machine falls on both sides alike.
      for (const side of i % 2 === 0 ? sides : [...sides].reverse()) {
        rounds.get(side.label)!.push(await side.run());
      }
    }
  } finally {
    await load.stop();
  }

  // The rate is the median of the rounds' rates (500 pushes in 2.5 s count as 200/s), while the
  // latencies of all rounds are pooled first, so the p99 covers every timed push of that side.
  const summary = (label: string) => {
    const all = rounds.get(label)!;
    const rates = all.map((r) => r.accepted / r.seconds);
    const latencies = all.flatMap((r) => r.latencies);
    return {
      rate: percentile(rates, 50),
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
    };
  };
  const rawFigures = summary("raw");
  const httpFigures = summary("http");
  // The ratio is HTTP over raw for all three figures: higher is better for the rate, lower for the
  // latencies.
  const figure = (key: "rate" | "p50" | "p99", unit: string) => ({
    name: `relay.${name}.push-${key === "rate" ? "rate" : key}`,
    value: httpFigures[key],
    unit,
    baseline: rawFigures[key],
    ratio: httpFigures[key] / rawFigures[key],
  });
  const rate = figure("rate", "pushes/s");
  const p99 = figure("p99", "ms");
  ctx.report(rate);
  ctx.report(figure("p50", "ms"));
  ctx.report(p99);
  // Both limits must hold: 600/s against 1,000/s passes at 0.6, but a p99 of 40 ms against 20 ms
  // fails at 2. The outcome is only printed and doesn't fail the run.
  const met = rate.ratio >= 0.5 && p99.ratio <= 1.5;
  console.log(
    `relay.${name}: budget (rate ≥ 50 % of raw, p99 ≤ 1.5 × raw) ${met ? "met" : "NOT met"}`,
  );
}

/** 20 clients on one account: every 200 must be a revision of its own, and the last one kept. */
async function contention(
  ctx: BenchContext,
  name: string,
  relayUrls: readonly string[],
): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: RACERS });
  // Racers are spread over these by index: with 4 instances, racer 5 uses the second, so the race
  // also crosses instances.
  const pushes = relayUrls.map((url) => httpPush(url, agent));
  const [owner] = clients(`race-${name}`, 1);
  await createAccounts(pushes[0]!, [owner!], envelopeText("start"));
  // Maps each revision to the marker of the push that was told it got it. The racers share it with
  // the counters; they run on one thread, so the lines between two awaits can't interleave.
  const acceptedAt = new Map<number, string>();
  let attempts = 0;
  let duplicates = 0;
  await Promise.all(
    Array.from({ length: RACERS }, async (_, racer) => {
      // Each racer has its own copy, all starting from the same revision, so they collide from the
      // first push.
      const me: Client = { ...owner!, revision: owner!.revision };
      // Tested before each push only. Those in flight when the total reaches 600 still finish, so
      // a few more may be accepted.
      for (let n = 0; acceptedAt.size + duplicates < RACE_PUSHES; n++) {
        const marker = `racer-${racer}-${n}`;
        attempts += 1;
        const result = await pushes[racer % pushes.length]!(me, envelopeText(marker));
        // Done for refusals too: the 409 carries the stored revision, and without it the racer
        // would repeat the same stale push.
        me.revision = result.revision;
        if (!result.ok) continue;
        // Two successes with the same revision mean that the compare-and-set let both through.
        if (acceptedAt.has(result.revision)) duplicates += 1;
        acceptedAt.set(result.revision, marker);
      }
    }),
  );
  // Reads the account once all racers have ended, so the stored revision is final.
  const stored = await new Promise<{ revision: number; envelope: { marker: string } }>(
    (resolve, reject) => {
      http
        .get(
          `${relayUrls[0]}/functions/v1/tavrin/vault`.replace("localhost", "127.0.0.1"),
          {
            agent,
            headers: { Authorization: `Bearer ${owner!.secret}`, "X-Tavrin-Id": owner!.syncId },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on("data", (chunk: Buffer) => chunks.push(chunk));
            response.on("end", () => resolve(JSON.parse(Buffer.concat(chunks).toString("utf8"))));
          },
        )
        .on("error", reject);
    },
  );
  agent.destroy();
  // Revision 1 is the account's creation; each accepted push raised it by exactly one.
  const accepted = acceptedAt.size + duplicates;
  // With 600 distinct revisions accepted, the final one should be 601: 601 − 1 − 600 = 0. A final
  // 602 gives 1 and a final 600 gives −1, which is why the check below tests for anything but 0.
  const lost = stored.revision - 1 - acceptedAt.size;
  ctx.report({ name: `relay.${name}.contention.accepted`, value: accepted, unit: "pushes" });
  ctx.report({
    name: `relay.${name}.contention.refused`,
    value: attempts - accepted,
    unit: "pushes",
  });
  ctx.report({
    name: `relay.${name}.contention.lost-or-doubled`,
    value: lost + duplicates,
    unit: "pushes",
  });
  // Comes after the reports, so the figures are recorded even when the run fails. Comparing the
  // marker also catches a correct revision number that holds another push's content.
  if (duplicates > 0 || lost !== 0 || stored.envelope.marker !== acceptedAt.get(stored.revision)) {
    throw new Error(
      `relay.${name}: ${accepted} pushes acceptés, révision finale ${stored.revision}, ` +
        `${duplicates} doublon(s) : des envois acceptés ont été perdus.`,
    );
  }
}

/** `count` relay instances on one database, rate limits off. */
async function withRelays(
  count: number,
  env: Record<string, string>,
  folder: string,
  work: (urls: string[]) => Promise<void>,
): Promise<void> {
  // Each relay is added as soon as it has started, so if a later one fails to start, the earlier
  // ones are still stopped.
  const relays: { url: string; stop: () => Promise<void> }[] = [];
  try {
    for (let i = 0; i < count; i++) {
      relays.push(
        await startRelay(await freePort(), {
          TAVRIN_STATIC_DIR: folder,
          TAVRIN_RATE_LIMIT_ACCOUNT: "0",
          TAVRIN_RATE_LIMIT_ADDRESS: "0",
          ...env,
        }),
      );
    }
    // Runs once all instances are up; they are stopped when its promise settles, so the work must
    // await everything it starts.
    await work(relays.map((relay) => relay.url));
  } finally {
    for (const relay of relays) await relay.stop();
  }
}

export default async function (ctx: BenchContext): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), "tavrin-relay-bench-"));
  writeFileSync(path.join(folder, "index.html"), "<!doctype html><title>Tavrin</title>");
  try {
    // The raw side has a file of its own, so the relay's processes and the direct calls don't
    // compete for one write lock.
    const sqliteRaw = openSqliteStorage(path.join(folder, "raw.sqlite"));
    try {
      const env = {
        TAVRIN_DB: path.join(folder, "relay.sqlite"),
        TAVRIN_WORKERS: `${SQLITE_WORKERS}`,
      };
      console.log(`relay.sqlite: 1 instance, ${SQLITE_WORKERS} worker processes`);
      await withRelays(1, env, folder, async ([url]) => {
        await throughput(ctx, "sqlite", sqliteRaw, [url!]);
        await contention(ctx, "sqlite", [url!]);
      });
    } finally {
      await sqliteRaw.close();
    }

    const cluster = await startPostgres();
    try {
      // The raw side gets as many connections as the relay has in all, so the pool size doesn't
      // favour either.
      const postgresRaw = await openPostgresStorage(cluster.url, POOL);
      try {
        const env = { DATABASE_URL: cluster.url, TAVRIN_DB_POOL: String(POOL) };
        console.log(
          `relay.postgresql: 1 instance, ${WORKERS} worker processes, ${POOL} connections in all`,
        );
        await withRelays(1, { ...env, TAVRIN_WORKERS: `${WORKERS}` }, folder, async ([url]) => {
          await throughput(ctx, "postgresql", postgresRaw, [url!]);
          await contention(ctx, "postgresql", [url!]);
        });
        // The way to scale out: several instances, sharing the same 20 connections in all.
        const shared = { ...env, TAVRIN_DB_POOL: String(POOL / INSTANCES), TAVRIN_WORKERS: "1" };
        console.log(
          `relay.postgresql-${INSTANCES}-instances: ${INSTANCES} instances of 1 process, ` +
            `${POOL} connections in all`,
        );
        // The direct storage is reused on the same database; the longer name gives new account
        // ids, so these clients start again from revision 0.
        await withRelays(INSTANCES, shared, folder, async (urls) => {
          await throughput(ctx, `postgresql-${INSTANCES}-instances`, postgresRaw, urls);
          await contention(ctx, `postgresql-${INSTANCES}-instances`, urls);
        });
      } finally {
        // Cleanup goes from the inside out: connections, then the server, then the folder, which
        // still holds the SQLite files until the end.
        await postgresRaw.close();
      }
    } finally {
      await cluster.stop();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
