import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { EmbeddedDatabase } from "../src/db/embedded-database";
import { USER_STATEMENT_TIME_LIMIT_MS } from "../src/db/statement-time-limit";
import {
  type Client,
  type LocalCloud,
  memberWithWorkspace,
  startLocalCloud,
} from "../test/harness";

// An established user's small read on the embedded engine in a data folder: alone, beside 20
// callers looping reads of 0.2 s each, beside 20 callers looping the cheapest read there is,
// and five sent together beside six callers that follow each 2 s read with tiny ones. Its
// median beside either loopers should stay within a few times its median alone, and five
// together should wait at most one statement limit.

let dir: string;
let cloud: LocalCloud;
let bob: Client;
const times = new Map<string, number[]>();

/**
 * Times `run` under `name`, after an untimed pause of up to `pauseMs` so that the reads fall
 * anywhere in the slow callers' work (the table's figures include the pause; the printed ones
 * do not).
 */
async function timed(name: string, run: () => Promise<unknown>, pauseMs: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, Math.random() * pauseMs));
  const started = performance.now();
  await run();
  const list = times.get(name) ?? [];
  list.push(performance.now() - started);
  times.set(name, list);
}

const median = (name: string) => {
  const list = [...(times.get(name) ?? [])].sort((a, b) => a - b);
  return list.length === 0 ? NaN : list[Math.floor(list.length / 2)]!;
};
const worst = (name: string) => Math.max(...(times.get(name) ?? [NaN]));

const smallRead = async () => {
  const { error } = await bob.from("documents").select("id").limit(1);
  if (error) throw new Error(error.message);
};

/** One read of `seconds` on the engine; 0 is the cheapest read a caller can send. */
type Probe = (client: Client, seconds: number) => PromiseLike<unknown>;
const sleeping: Probe = (client, seconds) => client.rpc("slow_probe", { seconds });
const cheapest: Probe = (client) => client.from("documents").select("id").limit(1);

/** Callers looping `pattern`'s reads (seconds each) until stopped; `warm` once each did `rounds`. */
function loopers(
  clients: readonly Client[],
  pattern: readonly number[],
  rounds: number,
  probe: Probe = sleeping,
) {
  let stopping = false;
  const done = clients.map(() => 0);
  let warmed!: () => void;
  const warm = new Promise<void>((resolve) => (warmed = resolve));
  const loops = clients.map(async (client, i) => {
    while (!stopping) {
      for (const seconds of pattern) await probe(client, seconds);
      done[i] = (done[i] ?? 0) + 1;
      if (done.every((n) => n >= rounds)) warmed();
    }
  });
  return {
    warm,
    stop: async () => {
      stopping = true;
      await Promise.all(loops);
    },
  };
}

/** Answers the cheap loopers got, and over which span of the timed run. */
const cheapRun = { answers: 0, from: 0, startedAt: 0, endedAt: 0 };

/** The probe, counting its answers. */
function counted(probe: Probe): Probe {
  return async (client, seconds) => {
    await probe(client, seconds);
    cheapRun.answers += 1;
  };
}

let looping: ReturnType<typeof loopers> | null = null;
/** The last loopers' end: a teardown is not awaited, so the next row's setup waits for it. */
let stopped: Promise<void> = Promise.resolve();
const starting =
  (clients: () => Client[], pattern: number[], rounds: number, probe?: Probe) => async () => {
    await stopped;
    if (looping) return;
    looping = loopers(clients(), pattern, rounds, probe);
    await looping.warm;
  };
const stopping = () => {
  const current = looping;
  looping = null;
  stopped = current?.stop() ?? Promise.resolve();
  return stopped;
};
/** The loopers run on from the warm-up into the timed run. */
const stopAfterRun = (_task: unknown, mode: "warmup" | "run") =>
  mode === "run" ? stopping() : undefined;

let loopers20: Client[] = [];
let cheapLoopers: Client[] = [];
let mixers: Client[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "turns-bench-"));
  await (await startLocalCloud({ dataDir: dir })).stop();
  const db = await EmbeddedDatabase.open(join(dir, "db"));
  await db.run({ kind: "service" }, async (tx) => {
    await tx.query(
      "create function public.slow_probe(seconds float8) returns int language sql as 'select pg_sleep(seconds); select 1'",
    );
    await tx.query("grant execute on function public.slow_probe(float8) to anon, authenticated");
  });
  await db.close();
  cloud = await startLocalCloud({ dataDir: dir });
  bob = (await memberWithWorkspace(cloud, "bob")).client;
  for (let i = 0; i < 5; i += 1) await smallRead();
  const members = async (n: number, name: string) =>
    Promise.all(Array.from({ length: n }, (_, i) => memberWithWorkspace(cloud, `${name}${i}`)));
  loopers20 = (await members(20, "looper")).map((member) => member.client);
  mixers = (await members(6, "mixer")).map((member) => member.client);
  cheapLoopers = (await members(20, "cheap")).map((member) => member.client);
}, 120_000);

afterAll(async () => {
  await stopping();
  const alone = median("alone");
  const beside = median("beside loopers");
  const cheap = median("beside cheap loopers");
  process.stdout.write(
    `[turns beside slow callers, embedded engine in a data folder]\n` +
      `  small read alone: median ${alone.toFixed(1)} ms\n` +
      `  beside 20 callers looping 0.2 s reads: median ${beside.toFixed(1)} ms (${(beside / alone).toFixed(1)}x alone), worst ${worst("beside loopers").toFixed(0)} ms\n` +
      `  beside 20 callers looping the cheapest read: median ${cheap.toFixed(1)} ms (${(cheap / alone).toFixed(1)}x alone), worst ${worst("beside cheap loopers").toFixed(0)} ms, ${Math.round(((cheapRun.answers - cheapRun.from) * 1000) / (cheapRun.endedAt - cheapRun.startedAt))} answers to them a second\n` +
      `  five together beside 6 callers mixing 2 s and tiny reads: median ${median("five beside mixers").toFixed(1)} ms, worst ${worst("five beside mixers").toFixed(0)} ms (statement limit ${USER_STATEMENT_TIME_LIMIT_MS} ms)\n`,
  );
  await cloud.stop();
  await rm(dir, { recursive: true, force: true });
}, 120_000);

const runs = { iterations: 40, warmupIterations: 2, time: 0, warmupTime: 0, throws: true };

describe("an established user's small read", () => {
  bench("alone", () => timed("alone", smallRead, 200), runs);
  bench("beside 20 callers looping 0.2 s reads", () => timed("beside loopers", smallRead, 200), {
    ...runs,
    // Until each looper has run a few reads, long enough for its cost to be known.
    setup: starting(() => loopers20, [0.2], 8),
    teardown: stopAfterRun,
  });
  bench(
    "beside 20 callers looping the cheapest read",
    () => timed("beside cheap loopers", smallRead, 200),
    {
      ...runs,
      setup: async (task, mode) => {
        await starting(() => cheapLoopers, [0], 200, counted(cheapest))();
        if (mode === "run")
          Object.assign(cheapRun, { from: cheapRun.answers, startedAt: performance.now() });
      },
      teardown: async (task, mode) => {
        if (mode === "run") cheapRun.endedAt = performance.now();
        await stopAfterRun(task, mode);
      },
    },
  );
  bench(
    "five together beside 6 callers mixing 2 s and tiny reads",
    () =>
      timed("five beside mixers", () => Promise.all(Array.from({ length: 5 }, smallRead)), 2_500),
    {
      ...runs,
      iterations: 15,
      setup: starting(() => mixers, [2, 0, 0, 0, 0, 0], 1),
      teardown: stopAfterRun,
    },
  );
});
