import path from "node:path";
import { fileURLToPath } from "node:url";
import type { HostPage } from "@zorvia/desktop-host";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startBenchPages, type BenchPages } from "./pages/bench-page";

// A 2,000-token reply streamed into the assistant panel through the chat kit's 50 ms throttled
// subscription, the presenter's rows and the views, against the same stream written into a bare
// text node of the same page: time from the first byte to the paint of the last token, and how
// often the conversation rendered meanwhile.
const entry = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "pages",
  "workspace-chat-stream-page.tsx",
);
let benchPages: BenchPages | undefined;
let page: HostPage;
const times = { page: [] as number[], bare: [] as number[] };
const rates: number[] = [];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

beforeAll(async () => {
  benchPages = await startBenchPages(entry, "chatStreamBench.ready()");
  page = await benchPages.open("chat");
}, 180_000);

// The ratio is the bare node's time over ours: 1.0 would be as quick as the bare node.
afterAll(async () => {
  if (times.page.length > 0 && times.bare.length > 0) {
    const shown = median(times.page);
    const bare = median(times.bare);
    console.log(
      `2,000-token streamed reply, first byte to painted last token: panel ${shown.toFixed(1)} ms; ` +
        `bare text node ${bare.toFixed(1)} ms; ratio ${(bare / shown).toFixed(2)}; ` +
        `conversation renders ${median(rates).toFixed(1)} per second (50 ms throttle: about 20)`,
    );
  }
  await benchPages?.close();
});

describe("a 2,000-token streamed reply", () => {
  bench(
    "through the presenter and the panel's views",
    async () => {
      const result = (await page.executeScript("chatStreamBench.page()")) as {
        ms: number;
        rendersPerSecond: number;
      };
      times.page.push(result.ms);
      rates.push(result.rendersPerSecond);
    },
    { iterations: 5, time: 0, warmupIterations: 1 },
  );
  bench(
    "into a bare text node (baseline)",
    async () => {
      times.bare.push((await page.executeScript("chatStreamBench.bare()")) as number);
    },
    { iterations: 5, time: 0, warmupIterations: 1 },
  );
});
