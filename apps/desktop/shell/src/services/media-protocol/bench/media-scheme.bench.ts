/*
 * Times a 256 MiB file read through the media scheme and through a bare loopback server, once
 * whole and once in 1 MiB pieces. Setup runs at module level, because both page URLs must exist
 * before the benches are called. Each bench names itself to the memory sampler before it reads,
 * and a timer keeps the highest growth seen under that name. The peaks are printed after the last
 * bench, before the servers and the folder go.
 */
import { mkdir, open } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { ChromiumHost, silentHostLog } from "@zorvia/desktop-host";
import { silentLogger } from "@zorvia/sdk";
import { makeTempDir } from "@zorvia/test-support";
import { setManagedPathLogger, zorviaMediaUrlForPath } from "../../managed-paths";
import { registerMediaProtocol } from "../media-protocol";
import { startBareRangeServer } from "./bare-range-server";

const MIB = 1024 * 1024;
const SIZE = 256 * MIB;
const dir = await makeTempDir("zorvia-scheme-bench-");
const root = path.join(dir.path, "workspace");
const file = path.join(root, "recordings", "long.mp4");
await mkdir(path.dirname(file), { recursive: true });
{
  const handle = await open(file, "w");
  // Sixteen writes of this 16 MiB chunk make exactly `SIZE`, which the length checks below rely
  // on.
  const chunk = Buffer.alloc(16 * MIB, 7);
  for (let written = 0; written < SIZE; written += chunk.byteLength) await handle.write(chunk);
  await handle.close();
}
setManagedPathLogger(silentLogger);

// The scheme as pages reach it: the host's loopback server, its per-run segment and Host check.
const host = new ChromiumHost({ log: silentHostLog, userDataFolder: dir.path, headless: true });
await host.server.start();
registerMediaProtocol(host.schemes, { getProductDataRoot: () => root });
const schemeUrl = host.schemes.toPageUrl(zorviaMediaUrlForPath(file));

// The bare baseline: a plain read stream over the same loopback.
const bare = await startBareRangeServer(file);
const bareUrl = bare.url;

const peaks = new Map<string, number>();
/**
 * The sampler skips its turn while this is empty, so nothing is recorded before the first `track`.
 */
let current = "";
let baseline = 0;
let sampler: ReturnType<typeof setInterval> | undefined;
const resident = () => process.memoryUsage().rss;
function track(name: string): void {
  current = name;
  // Taken anew at each iteration, so memory still held from an earlier run counts as the starting
  // level and not as growth.
  baseline = resident();
}
beforeAll(() => {
  sampler = setInterval(() => {
    // The bare server and the fetching client live in this process, so the figure covers both ends
    // of the transfer.
    if (current) peaks.set(current, Math.max(peaks.get(current) ?? 0, resident() - baseline));
  }, 2);
});
afterAll(async () => {
  clearInterval(sampler);
  for (const [name, peak] of peaks) {
    console.info(`peak resident growth, ${name}: ${(peak / MIB).toFixed(1)} MiB`);
  }
  // Both servers stop before the folder is removed, since they serve from it.
  await bare.close();
  await host.close();
  await dir.remove();
});

/** Reads a body to its end without keeping it. */
async function drain(url: string, range?: string): Promise<number> {
  const response = await fetch(url, range ? { headers: { range } } : {});
  const reader = response.body!.getReader();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return bytes;
    bytes += value.byteLength;
  }
}

async function whole(url: string): Promise<void> {
  // A truncated body would look like a fast one, so a wrong length fails the bench.
  if ((await drain(url)) !== SIZE) throw new Error("short body");
}

async function ranges(url: string): Promise<void> {
  // One request after another, 256 in all: the first asks for bytes 0 to 1048575, the last ends at
  // 268435455, the final byte of the file.
  for (let start = 0; start < SIZE; start += MIB) {
    if ((await drain(url, `bytes=${start}-${start + MIB - 1}`)) !== MIB)
      throw new Error("short range");
  }
}

// Target: the scheme serves within 1.5x of the bare read stream's time, and its resident
// memory grows by a bounded amount well below the 256 MiB file (never the file itself).
describe("a 256 MiB recording served whole", () => {
  // With `time` at 0 the iteration count alone decides how long the measured phase lasts.
  bench(
    "through the media scheme",
    async () => {
      track("scheme, whole");
      await whole(schemeUrl);
    },
    { iterations: 3, time: 0 },
  );
  bench(
    "bare createReadStream over loopback",
    async () => {
      track("bare, whole");
      await whole(bareUrl);
    },
    { iterations: 3, time: 0 },
  );
});

describe("the same recording in 1 MiB ranges", () => {
  bench(
    "through the media scheme",
    async () => {
      track("scheme, ranges");
      await ranges(schemeUrl);
    },
    { iterations: 3, time: 0 },
  );
  bench(
    "bare createReadStream over loopback",
    async () => {
      track("bare, ranges");
      await ranges(bareUrl);
    },
    { iterations: 3, time: 0 },
  );
});
