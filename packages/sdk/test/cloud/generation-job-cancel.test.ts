import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SupabaseGenerationJobsRepository, silentLogger } from "../../src/index";
import {
  type CloudUser,
  type LocalCloud,
  seed,
  seedDocument,
  startCloudWithUsers,
} from "./cloud-harness";

const DEVICE = "electron-0123456789abcdef01234567";
const OTHER_DEVICE = "electron-fedcba9876543210fedcba98";
const NOW = "2026-01-02T03:04:05.000Z";

let cloud: LocalCloud;
let user: CloudUser;
let documentId: string;
let jobs: SupabaseGenerationJobsRepository;

beforeAll(async () => {
  ({
    cloud,
    users: [user],
  } = await startCloudWithUsers("canceler"));
  documentId = await seedDocument(user, "Jobs");
  jobs = new SupabaseGenerationJobsRepository(user.client, silentLogger);
}, 60_000);

afterAll(async () => {
  await cloud?.stop();
});

async function newJob(): Promise<string> {
  const [row] = await seed(user, "generation_jobs", {
    document_id: documentId,
    execution_mode: "local",
  });
  return row!["id"] as string;
}

async function statusOf(id: string): Promise<{ status: string; canceledAt: string | null }> {
  const job = await jobs.getById(id);
  return { status: job!.status, canceledAt: job!.canceledAt };
}

describe("a cancel write applies only while the job is still active", () => {
  it.each<[string, (id: string) => Promise<unknown>, string]>([
    ["queued", async () => undefined, "canceled"],
    ["processing under this device", (id) => jobs.claim(id, DEVICE, 300), "canceled"],
    [
      "done",
      async (id) => {
        await jobs.claim(id, DEVICE, 300);
        await jobs.updateClaimed(id, DEVICE, { status: "done", completedAt: NOW });
      },
      "done",
    ],
    [
      "failed",
      async (id) => {
        await jobs.claim(id, DEVICE, 300);
        await jobs.updateClaimed(id, DEVICE, { status: "failed", completedAt: NOW });
      },
      "failed",
    ],
    ["taken over by another device", (id) => jobs.claim(id, OTHER_DEVICE, 300), "processing"],
  ])("%s", async (_state, arrange, expected) => {
    const id = await newJob();
    await arrange(id);
    const written = await jobs.cancelActive(id, DEVICE, NOW);
    expect(written === null).toBe(expected !== "canceled");
    const after = await statusOf(id);
    expect(after.status).toBe(expected);
    expect(after.canceledAt === null).toBe(expected !== "canceled");
  });

  it("a cancel racing a done write leaves one consistent outcome", async () => {
    for (let round = 0; round < 5; round += 1) {
      const id = await newJob();
      await jobs.claim(id, DEVICE, 300);
      const [done, canceled] = await Promise.all([
        jobs.updateClaimed(id, DEVICE, { status: "done", completedAt: NOW }),
        jobs.cancelActive(id, DEVICE, NOW),
      ]);
      // Exactly one of the two writes lands, and the row shows that one alone.
      expect([done, canceled].filter((row) => row !== null)).toHaveLength(1);
      const after = await statusOf(id);
      expect(after.status).toBe(done ? "done" : "canceled");
      expect(after.canceledAt === null).toBe(done !== null);
    }
  });
});
