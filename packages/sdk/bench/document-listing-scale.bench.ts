import { createClient } from "@supabase/supabase-js";
import { RatioReport } from "@zorvia/test-support";
import { afterAll, beforeAll, bench, describe } from "vitest";
import WebSocket from "ws";
import { SupabaseDocumentsRepository, silentLogger } from "../src/index";
import {
  type CloudUser,
  type LocalCloud,
  activeWorkspace,
  startLocalCloud,
  userWithWorkspace,
} from "../test/cloud/cloud-harness";

// Listing a workspace of 1,000, 10,000 and 50,000 documents through the repository (pages of
// 1000 over the local cloud, row rules applied), beside one plain request for all the rows.
// The time should grow with the row count, not with its square.

const SIZES = [1_000, 10_000, 50_000] as const;
// A page's fixed cost weighs most on the smallest listing; the larger stay near the limit.
const GOALS: Record<(typeof SIZES)[number], number> = { 1_000: 0.6, 10_000: 0.8, 50_000: 0.8 };
const report = new RatioReport("document listing");
let cloud: LocalCloud;
const users = new Map<number, CloudUser>();

beforeAll(async () => {
  cloud = await startLocalCloud();
  // Seeding runs with the service key: it is arrangement, not what is measured.
  const service = createClient(cloud.url, cloud.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  for (const size of SIZES) {
    const user = await userWithWorkspace(cloud, `list-${size}`);
    users.set(size, user);
    for (let start = 0; start < size; start += 5000) {
      const rows = Array.from({ length: Math.min(5000, size - start) }, (_, i) => ({
        workspace_id: user.workspaceId,
        owner_id: user.userId,
        created_by: user.userId,
        title: `Document ${start + i}`,
        summary: "A short summary of what was recorded.",
        sort_rank: String(start + i).padStart(6, "0"),
      }));
      const { error } = await service.from("documents").insert(rows);
      if (error) throw new Error(error.message);
    }
  }
}, 300_000);

afterAll(async () => {
  report.print(
    SIZES.map((size) => ({
      what: `listing ${size} documents`,
      ours: `repository ${size}`,
      limit: `plain ${size}`,
      goal: GOALS[size],
    })),
  );
  await cloud?.stop();
});

for (const size of SIZES) {
  describe(`a workspace of ${size} documents`, () => {
    bench(
      `SupabaseDocumentsRepository.list (${size})`,
      report.timed(`repository ${size}`, async () => {
        const user = users.get(size)!;
        const repo = new SupabaseDocumentsRepository(
          user.client,
          silentLogger,
          undefined,
          activeWorkspace(user.workspaceId),
        );
        const documents = await repo.list();
        if (documents.length !== size) throw new Error(`listed ${documents.length}`);
      }),
      { iterations: size === 1_000 ? 15 : 3, warmupIterations: 1, time: 0 },
    );

    bench(
      `one plain request for all rows (${size})`,
      report.timed(`plain ${size}`, async () => {
        const user = users.get(size)!;
        const { data, error } = await user.client
          .from("documents")
          .select("*")
          .eq("workspace_id", user.workspaceId)
          .is("deleted_at", null)
          .order("sort_rank")
          .order("id");
        if (error) throw new Error(error.message);
        if (data.length !== size) throw new Error(`read ${data.length}`);
      }),
      { iterations: size === 1_000 ? 15 : 3, warmupIterations: 1, time: 0 },
    );
  });
}
