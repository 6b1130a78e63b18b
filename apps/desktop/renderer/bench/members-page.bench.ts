/*
 * Compares the Members page with a bare list inside one browser page, then counts the reloads a
 * burst of membership events causes. The drawing half calls membersBench in the opened page and
 * stores the milliseconds it returns; the burst half needs no browser, driving a
 * WorkspaceMembersPresenter over fake dependencies. Both leave their samples in module-level
 * arrays that afterAll reduces to medians and a maximum.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { HostPage } from "@zorvia/desktop-host";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { WorkspaceMembersPresenter } from "../src/members/members-presenter";
import { fakeMembersDeps, teamWorkspace } from "../src/members/testing/fake-members-deps";
import { startBenchPages, type BenchPages } from "./pages/bench-page";

// The Members page of a 500-member team with 100 pending invitations, from the snapshot's arrival
// to its painted rows, against a bare list of the same 600 names in the same page. Then 50
// membership events inside 200 ms against the single reload they should cost.
const entry = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "pages",
  "members-page-bench.tsx",
);
/**
 * Each value is both a key of times and the name of the membersBench method that run() calls, so
 * the two must stay in step.
 */
type Road = "page" | "bare";
let benchPages: BenchPages | undefined;
let page: HostPage;
const times: Record<Road, number[]> = { page: [], bare: [] };
const reloads: number[] = [];

/**
 * Sorts a copy, leaving the samples in the order they were taken. An even count averages the
 * middle pair: 4, 1, 3, 2 gives 2.5. Callers check for an empty list first.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

beforeAll(async () => {
  // Stored before open() is awaited, so afterAll can still close the host if the page fails to
  // start.
  benchPages = await startBenchPages(entry, "membersBench.ready()");
  page = await benchPages.open("members");
}, 180_000);

// The ratio is the bare list's time over ours: 1.0 would be as quick as the bare list.
afterAll(async () => {
  if (times.page.length > 0 && times.bare.length > 0) {
    const shown = median(times.page);
    const bare = median(times.bare);
    console.log(
      `Members page, 500 members and 100 invitations, snapshot to painted rows: ${shown.toFixed(1)} ms; ` +
        `bare list of the same 600 names: ${bare.toFixed(1)} ms; ratio ${(bare / shown).toFixed(2)}`,
    );
  }
  if (reloads.length > 0)
    console.log(
      `50 membership events in 200 ms: ${Math.max(...reloads)} reload(s) at most per burst (a single change: 1)`,
    );
  await benchPages?.close();
});

async function run(road: Road): Promise<void> {
  // The page measures its own time, so the script call's round trip is in the bench's figure but
  // not in these samples.
  times[road].push((await page.executeScript(`membersBench.${road}()`)) as number);
}

describe("the Members page of a 500-member workspace", () => {
  bench("Members page, snapshot to painted rows", () => run("page"), {
    time: 3000,
    warmupTime: 500,
  });
  bench("bare list of the same names", () => run("bare"), { time: 3000, warmupTime: 500 });
});

describe("membership events", () => {
  bench(
    "50 events in 200 ms, then the quiet 250 ms",
    async () => {
      const rig = fakeMembersDeps();
      const presenter = new WorkspaceMembersPresenter(rig.deps);
      presenter.setWorkspace(teamWorkspace());
      presenter.attach();
      await presenter.refresh();
      let loads = 0;
      const listMembers = rig.deps.useCases.listMembers;
      // Swapped in after refresh() has finished, so the first load is not counted. The count
      // depends on the presenter looking listMembers up on this object at each call.
      rig.deps.useCases.listMembers = (id) => {
        loads += 1;
        return listMembers(id);
      };
      for (let event = 0; event < 50; event += 1) {
        rig.feed.next({ event });
        // Fifty waits of at least 4 ms spread the burst over 200 ms or slightly more, as timers
        // may fire late.
        await new Promise((done) => setTimeout(done, 4));
      }
      // Outlasts the 250 ms quiet period, so a reload put off until the burst ends is counted
      // before loads is stored.
      await new Promise((done) => setTimeout(done, 300));
      reloads.push(loads);
      presenter.detach();
    },
    { iterations: 3, time: 0 },
  );
});
