import { Worker } from "node:worker_threads";
import { afterAll, beforeAll, bench, describe } from "vitest";
import {
  memberWithWorkspace,
  startLocalCloud,
  type LocalCloud,
  type Member,
} from "../test/harness";

// Inserts one at a time through the real client while other members of the workspace hold
// 0, 20 or 200 change channels on it, spread over ten users in another thread. Each write's
// changes are checked against every subscriber's row rules; that must not hold writes back.

const SUBSCRIBERS = 10;
let cloud: LocalCloud;
let writer: Member;
let worker: Worker;
let n = 0;

function ask(message: Record<string, unknown>): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    worker.once("message", resolve);
    worker.once("error", reject);
    worker.postMessage(message);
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
  worker = new Worker(new URL("./change-subscribers.worker.mjs", import.meta.url));
  await ask({ type: "sign-in", url: cloud.url, anonKey: cloud.anonKey, users });
}, 60_000);

afterAll(async () => {
  const { delivered } = await ask({ type: "count" });
  console.log(`change frames delivered to the subscribers: ${String(delivered)}`);
  await ask({ type: "stop" });
  await worker.terminate();
  await cloud.stop();
});

async function insertOne(): Promise<void> {
  n += 1;
  const { error } = await writer.client
    .from("documents")
    .insert({ workspace_id: writer.workspaceId, title: `doc ${n}` });
  if (error) throw new Error(error.message);
}

for (const count of [0, 20, 200]) {
  describe(`inserts with ${count} open change channels`, () => {
    bench(`insert one document (${count} channels)`, insertOne, {
      time: 3000,
      setup: async () => void (await ask({ type: "open", count })),
    });
  });
}
