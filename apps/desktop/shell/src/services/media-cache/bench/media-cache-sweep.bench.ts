import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, bench, describe } from "vitest";
import { silentLogger } from "@zorvia/sdk";
import { makeTempDir } from "@zorvia/test-support";
import { LocalMediaCacheService } from "../local-media-cache-service";

const ENTRIES = 10_000;
const dir = await makeTempDir("zorvia-sweep-bench-");
const media = path.join(dir.path, "media-cache", "media");
// 10,000 revisions spread over 10 workspaces and 100 assets, each with a small source file.
for (let index = 0; index < ENTRIES; index += 1) {
  const revision = path.join(
    media,
    `ws${index % 10}`,
    "owner",
    `asset${Math.floor(index / 100)}`,
    `rev${index}`,
  );
  await mkdir(revision, { recursive: true });
  await writeFile(path.join(revision, "source.mp4"), "x");
}
afterAll(() => dir.remove());

const cache = new LocalMediaCacheService({ rootPath: () => dir.path, log: silentLogger });
const pinned = new Set(["rev1", "rev2"]);

// Target: one pass over 10,000 entries under the caps takes under a second; it runs only
// at workspace activation and 30 s after writes, never in a request's path.
describe("one eviction pass", () => {
  bench(
    "sweep over 10,000 cache entries (walk, measure, select, nothing removed)",
    async () => {
      await cache.sweep(pinned);
    },
    { iterations: 5, time: 0 },
  );
});
