import { Worker } from "node:worker_threads";
import { afterAll, beforeAll, bench, describe } from "vitest";
import {
  memberWithWorkspace,
  startLocalCloud,
  type LocalCloud,
  type Member,
} from "../test/harness";
import { RatioReport } from "@zorvia/test-support";

// Inserts one at a time through the real client while other members of the workspace hold
// 0, 20 or 200 change channels on it, spread over ten users in another thread. The documents
// go into a folder the workspace may view, so every channel receives every insert; each
// write's changes are checked against every subscriber's row rules, and that must not hold
// writes back. A timed round is a batch of inserts until every frame of them has arrived, so
// the figure is throughput: inserts that wait behind a realtime pass count, as does delivery.

const SUBSCRIBERS = 10;
const BATCH = 40;
let cloud: LocalCloud;
let writer: Member;
let worker: Worker;
let folderId: string;
let n = 0;
let inserted = 0;
const report = new RatioReport("realtime fan-out");

let asked = 0;
function ask(message: Record<string, unknown>): Promise<Record<string, unknown>> {
  const id = (asked += 1);
  return new Promise((resolve, reject) => {
    const onReply = (reply: Record<string, unknown>) => {
      if (reply.id !== id) return;
      worker.off("message", onReply);
      if (typeof reply.error === "string") reject(new Error(reply.error));
      else resolve(reply);
    };
    worker.on("message", onReply);
    worker.postMessage({ ...message, id });
  });
}

beforeAll(async () => {
  cloud = await startLocalCloud();
  writer = await memberWithWorkspace(cloud, "writer");
  const users: { email: string; password: string }[] = [];
  for (let i = 0; i < SUBSCRIBERS; i++) {
    const user = await cloud.createUser(`subscriber-${i}@example.test`, "correct horse");
    const added = await writer.client.from("workspace_members").insert({
      workspace_id: writer.workspaceId,
      member_id: user.id,
      role: "member",
      joined_via: "invite",
    });
    if (added.error) throw new Error(added.error.message);
    users.push({ email: user.email, password: "correct horse" });
  }
  const folder = await writer.client
    .from("folders")
    .insert({ workspace_id: writer.workspaceId, name: "shared with the workspace" })
    .select("id")
    .single();
  if (folder.error) throw new Error(folder.error.message);
  folderId = (folder.data as { id: string }).id;
  const shared = await writer.client.rpc("set_share_general_access", {
    p_resource_type: "folder",
    p_folder_id: folderId,
    p_workspace_access: "viewer",
  });
  if (shared.error) throw new Error(shared.error.message);
  worker = new Worker(new URL("./change-subscribers.worker.mjs", import.meta.url));
  worker.on("error", (error) => {
    throw error;
  });
  await ask({ type: "sign-in", url: cloud.url, anonKey: cloud.anonKey, users });
}, 60_000);

afterAll(async () => {
  report.print(
    [20, 200].map((count) => ({
      what: `insert throughput with ${count} channels`,
      ours: `insert ${BATCH} documents (${count} channels)`,
      limit: `insert ${BATCH} documents (0 channels)`,
      goal: 0.6,
    })),
  );
  await ask({ type: "stop" });
  await worker.terminate();
  await cloud.stop();
});

/** A batch of inserts, one after another, until each channel has heard of every one. */
async function insertBatch(count: number): Promise<void> {
  for (let k = 0; k < BATCH; k += 1) {
    n += 1;
    const { error } = await writer.client
      .from("documents")
      .insert({ workspace_id: writer.workspaceId, folder_id: folderId, title: `doc ${n}` });
    if (error) throw new Error(error.message);
    inserted += 1;
  }
  if (count > 0) await ask({ type: "await", expected: inserted * count });
}

for (const count of [0, 20, 200]) {
  describe(`inserts with ${count} open change channels`, () => {
    bench(
      `insert ${BATCH} documents (${count} channels)`,
      report.timed(`insert ${BATCH} documents (${count} channels)`, () => insertBatch(count)),
      {
        time: 4000,
        setup: async () => {
          await ask({ type: "open", count });
          inserted = 0;
        },
        teardown: async () => {
          const expected = inserted * count;
          const { delivered } = await ask({ type: "await", expected });
          process.stdout.write(
            `[realtime fan-out] ${count} channels: ${String(delivered)} of ${expected} change frames delivered\n`,
          );
          if (delivered !== expected)
            throw new Error(`${String(delivered)} of ${expected} change frames arrived`);
        },
      },
    );
  });
}
