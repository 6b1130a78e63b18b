/*
 * Compares the speed of requests from a page to its host with that of a bare WebSocket echo, for
 * small messages and for large buffers. `beforeAll` starts the host and the echo server, loads a
 * page and installs the helper functions in it. Each benchmark then only calls one helper by name,
 * and the exchanges loop inside the page. The alternating benchmarks also add their times to
 * `paired`, from which `afterAll` prints a ratio.
 */
import { fileURLToPath } from "node:url";
import type { AddressInfo } from "node:net";
import { makeTempDir } from "@zorvia/test-support";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { WebSocketServer } from "ws";
import { ChromiumHost, silentHostLog, type HostPage } from "../src/index";

// The page is driven through the host's own DevTools pipe (no test driver attached, so nothing
// mirrors socket frames); each iteration runs many exchanges inside the page, so the round trip
// of one evaluate call does not drown the channel itself. Round trips per second = hz x ROUND_TRIPS;
// MB/s (both directions) = hz x CHUNKS x CHUNK_MB x 2.
const ROUND_TRIPS = 500;
/**
 * One iteration moves 4 x 5 MB both ways, 40 MB in all, so 2 iterations a second are 80 MB/s.
 */
const CHUNKS = 4;
const CHUNK_MB = 5;
/**
 * 10 rounds of 50 make 500 exchanges for each side per iteration, as many as `ROUND_TRIPS`.
 */
const PAIRED_ROUNDS = 10;
const PAIRED_BATCH = 50;

const SCRIPT = {
  modulePath: fileURLToPath(new URL("../test/fixtures/test-bridge-script.ts", import.meta.url)),
};

let host: ChromiumHost;
let echo: WebSocketServer;
let page: HostPage;

/**
 * Runs as one script in the page; the helpers are set on `window` so that later scripts find them
 * by name. `bareOnce` replaces the socket's only message handler, so one exchange must end before
 * the next begins, and the loops await each. `openBare` has to resolve before any bare helper is
 * used. In `paired`, even rounds start with the bridge and odd ones with the bare socket, so
 * neither side always goes first.
 */
const PAGE_HELPERS = `
window.chunk = new Uint8Array(${CHUNK_MB} * 1024 * 1024).map((_, i) => i & 255);
window.bridgeRequests = async (n) => { for (let i = 0; i < n; i++) await testBridge.invoke("bench:echo", i); };
window.bridgeBytes = async (n) => {
  for (let i = 0; i < n; i++) {
    const back = await testBridge.invoke("bench:echo", chunk);
    if (back.byteLength !== chunk.byteLength) throw new Error("short echo");
  }
};
window.openBare = (url) => new Promise((resolve, reject) => {
  const socket = new WebSocket(url);
  socket.binaryType = "arraybuffer";
  socket.onopen = () => { window.bare = socket; resolve(); };
  socket.onerror = reject;
});
window.bareOnce = (data) => new Promise((resolve) => {
  bare.onmessage = (event) => resolve(event.data);
  bare.send(data);
});
window.bareRequests = async (n) => {
  const small = new Uint8Array(16);
  for (let i = 0; i < n; i++) await bareOnce(small);
};
// Both sides in alternating short batches, timed in the page: a load spike from another process
// then hits both alike instead of whichever task happened to be running.
window.paired = async (bridge, bare, rounds, n) => {
  let bridgeMs = 0, bareMs = 0;
  for (let r = 0; r < rounds; r++) {
    const first = r % 2 === 0;
    for (const side of first ? [0, 1] : [1, 0]) {
      const start = performance.now();
      await (side === 0 ? bridge(n) : bare(n));
      if (side === 0) bridgeMs += performance.now() - start;
      else bareMs += performance.now() - start;
    }
  }
  return [bridgeMs, bareMs];
};
window.bareBytes = async (n) => {
  for (let i = 0; i < n; i++) {
    const back = await bareOnce(chunk);
    if (back.byteLength !== chunk.byteLength) throw new Error("short echo");
  }
};
`;

beforeAll(async () => {
  const temp = await makeTempDir();
  host = new ChromiumHost({ log: silentHostLog, userDataFolder: temp.path, headless: true });
  host.app.on("window-all-closed", () => undefined);
  await host.start();
  // Returns the value as it came, so this one channel serves both the counters and the 5 MB chunk.
  host.channels.handleRequest("bench:echo", (_sender, value) => value);
  const benchPage = host.publish("/bench/index.html", "<!doctype html><title>bench</title>");
  // Compression is off so that the bare side spends no time deflating, and the payload limit lies
  // well above one chunk.
  echo = new WebSocketServer({
    host: "127.0.0.1",
    port: 0,
    perMessageDeflate: false,
    maxPayload: 64 * 1024 * 1024,
  });
  echo.on("connection", (socket) =>
    socket.on("message", (data, isBinary) => socket.send(data, { binary: isBinary })),
  );
  // The port can be read only once the server listens. Nothing may be awaited between creating the
  // server and this line, or the event could be missed.
  await new Promise((resolve) => echo.once("listening", resolve));
  const window = host.windows.create({ windowScript: SCRIPT });
  await window.loadUrl(benchPage);
  page = window.page;
  // Must follow `loadUrl`: loading a page gives it a fresh `window`, without helpers set earlier.
  await page.executeScript(PAGE_HELPERS);
  await page.executeScript(`openBare("ws://127.0.0.1:${(echo.address() as AddressInfo).port}")`);
});

afterAll(async () => {
  for (const [label, times] of Object.entries(paired)) {
    // Skips a pair that was never measured, which would divide by zero. With 400 ms bare and 500
    // ms over the bridge it prints 0.800: the bridge runs at 80% of the bare speed.
    if (times.bridgeMs > 0)
      console.log(
        `paired ${label}: bridge / bare echo = ${(times.bareMs / times.bridgeMs).toFixed(3)}`,
      );
  }
  // Either may be unset when `beforeAll` failed early.
  await host?.close();
  echo?.close();
});

// A loaded machine and a cold JIT swing single runs; give both sides the same warm-up.
const TIMING = { time: 3000, warmupTime: 1500 };

describe(`request round trips (x${ROUND_TRIPS} per iteration)`, () => {
  bench(
    "bridge request",
    async () => {
      await page.executeScript(`bridgeRequests(${ROUND_TRIPS})`);
    },
    TIMING,
  );
  bench(
    "bare WebSocket echo",
    async () => {
      await page.executeScript(`bareRequests(${ROUND_TRIPS})`);
    },
    TIMING,
  );
});

// Paired runs: the ratio of bridge to bare echo time over the measured (not warm-up)
// iterations, printed when the file ends.
const paired: Record<string, { bridgeMs: number; bareMs: number }> = {
  "request round trips": { bridgeMs: 0, bareMs: 0 },
  [`${CHUNK_MB} MB buffers`]: { bridgeMs: 0, bareMs: 0 },
};

/**
 * `label` must be a key of `paired`. `bridge` and `bare` are pasted into the script as
 * identifiers, so they must name functions that `PAGE_HELPERS` defines.
 */
function pairedBench(label: string, bridge: string, bare: string, rounds: number, batch: number) {
  bench(
    `${label}, ${rounds} alternating batches of ${batch}`,
    async () => {
      const [bridgeMs, bareMs] = (await page.executeScript(
        `paired(${bridge}, ${bare}, ${rounds}, ${batch})`,
      )) as [number, number];
      paired[label]!.bridgeMs += bridgeMs;
      paired[label]!.bareMs += bareMs;
    },
    {
      ...TIMING,
      setup: (_task, mode) => {
        // Setup runs once for the warm-up and once for the measured run; clearing the sums at the
        // second drops the warm-up's times.
        if (mode === "run") paired[label] = { bridgeMs: 0, bareMs: 0 };
      },
    },
  );
}

describe("bridge and bare echo alternating", () => {
  pairedBench("request round trips", "bridgeRequests", "bareRequests", PAIRED_ROUNDS, PAIRED_BATCH);
  // A batch is a single buffer here: 10 rounds x 5 MB x 2 directions is 100 MB for each side per
  // iteration.
  pairedBench(`${CHUNK_MB} MB buffers`, "bridgeBytes", "bareBytes", PAIRED_ROUNDS, 1);
});

describe(`${CHUNK_MB} MB byte buffers (x${CHUNKS} round trips per iteration)`, () => {
  bench(
    "bridge request",
    async () => {
      await page.executeScript(`bridgeBytes(${CHUNKS})`);
    },
    TIMING,
  );
  bench(
    "bare WebSocket echo",
    async () => {
      await page.executeScript(`bareBytes(${CHUNKS})`);
    },
    TIMING,
  );
});
