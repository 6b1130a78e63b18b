/*
 * Tests GenerationJobsStore against in-memory fakes. The use-case fakes write into the same jobs
 * map that the repository fake reads, so a requested job can be fetched afterwards. Realtime
 * updates are pushed by hand through one Subject per job id. Each test calls setup for a fresh
 * store, map and feeds, while the id counter runs on across tests.
 */
import { ok } from "@zorvia/sdk";
import type { AuthState, GenerationJob, GenerationJobListItem } from "@zorvia/sdk";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { GenerationJobsStore } from "./generation-jobs-store";
import type { GenerationJobsStoreDeps } from "./generation-jobs-store";

const USER = "0190a000-0000-7000-8000-000000000001";
const DOC_A = "0190a000-0000-7000-8000-0000000000d1";
const DOC_B = "0190a000-0000-7000-8000-0000000000d2";
let counter = 0;
/**
 * Pads the counter to twelve digits, so 12 ends in "000000000012" and the id keeps its UUID shape.
 */
const newId = () => `0190a000-0000-7000-8000-${String((counter += 1)).padStart(12, "0")}`;

/**
 * Builds a full job with defaults. The given fields are spread last, so they win over any default,
 * the fresh id included.
 */
function job(fields: Partial<GenerationJob>): GenerationJob {
  return {
    id: newId(),
    ownerId: USER,
    createdBy: USER,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    documentId: DOC_A as never,
    inputId: null,
    status: "pending",
    generationKind: "implementation_prompt",
    executionMode: "cloud",
    provider: "",
    model: "",
    claimedByDeviceId: null,
    claimedAt: null,
    claimExpiresAt: null,
    requestJson: {},
    inputSnapshotJson: {},
    mediaRevisionIds: [],
    transcriptRevisionIds: [],
    resultTitle: "",
    resultExcerpt: "",
    resultBody: "",
    resultMetadataJson: {},
    errorCode: "",
    errorMessage: "",
    attemptCount: 0,
    completedAt: null,
    canceledAt: null,
    ...fields,
  } as GenerationJob;
}

function setup() {
  const jobs = new Map<string, GenerationJob>();
  const feeds = new Map<string, Subject<GenerationJobListItem>>();
  const auth: AuthState = {
    status: "signed-in",
    userId: USER,
    email: null,
    fullName: null,
    avatarUrl: null,
    hasPasswordIdentity: true,
  };
  const deps: GenerationJobsStoreDeps = {
    generationJobs: {
      listByDocumentId: (documentId) =>
        Promise.resolve([...jobs.values()].filter((row) => row.documentId === documentId)),
      getById: (id) => Promise.resolve(jobs.get(id) ?? null),
      // Creates the Subject on first use and keeps it, so a test can reach the very feed the store
      // subscribed to through feeds.get(id).
      subscribeById: (id) => {
        const feed = feeds.get(id) ?? new Subject<GenerationJobListItem>();
        feeds.set(id, feed);
        return feed.asObservable();
      },
    },
    generationUseCases: {
      // Stores the job under the id the store chose. The provider "cloud-model" and an updatedAt
      // one second past the fake clock tell this row apart from the optimistic one, whose provider
      // is empty.
      requestGeneration: (input) => {
        const stored = job({
          id: input.generationJobId as never,
          documentId: input.documentId,
          updatedAt: "2026-01-01T00:00:01.000Z",
          provider: "cloud-model",
        });
        jobs.set(stored.id, stored);
        return Promise.resolve(ok({ data: stored, undo: null }));
      },
      cancelGeneration: (input) => {
        // Expects the job to be in the map already; the status is the only field changed.
        const stored = { ...jobs.get(input.generationJobId)!, status: "canceled" as const };
        jobs.set(stored.id, stored);
        return Promise.resolve(ok({ data: stored, undo: null }));
      },
    },
    ids: { newId },
    clock: { now: () => new Date("2026-01-01T00:00:00.000Z") },
    auth: { getCurrentState: () => auth },
  };
  return { store: new GenerationJobsStore(deps), jobs, feeds };
}

describe("GenerationJobsStore", () => {
  it("shows a requested job as pending, commits the inserted one and follows it to done", async () => {
    const { store, feeds } = setup();
    // Not awaited yet: the store runs up to its first await during this call, so the next check
    // sees the optimistic row before the command's answer is handled.
    const requested = store.requestGeneration({ documentId: DOC_A });
    expect(store.rx.rows.get()[0]).toMatchObject({ status: "pending", provider: "" });
    const result = await requested;
    const id = result.data!.id;
    expect(store.rx.rows.get()[0]).toMatchObject({ id, provider: "cloud-model" });
    expect(store.watchedJobIds).toEqual([id]);
    const base = store.rx.rows.get()[0]!;
    // Each pushed row carries a later updatedAt, 2 and then 3 seconds against the stored 1, so it
    // counts as newer than the row on show.
    feeds.get(id)!.next({ ...base, status: "processing", updatedAt: "2026-01-01T00:00:02.000Z" });
    expect(store.rx.rows.get()[0]?.status).toBe("processing");
    feeds.get(id)!.next({ ...base, status: "done", updatedAt: "2026-01-01T00:00:03.000Z" });
    expect(store.rx.rows.get()[0]?.status).toBe("done");
    expect(store.watchedJobIds).toEqual([]);
    // An empty watch list alone would not prove the subscription was closed; the Subject itself
    // must have no observer left.
    expect(feeds.get(id)!.observed).toBe(false);
  });

  it("drops another document's jobs on load and keeps a job the server lost on refresh", async () => {
    const { store, jobs } = setup();
    const a = job({ documentId: DOC_A as never });
    const b = job({ documentId: DOC_B as never });
    jobs.set(a.id, a);
    jobs.set(b.id, b);
    await store.loadForDocument(DOC_A);
    // The second load returns only DOC_B's job, and since a load replaces the whole set, job a
    // must disappear.
    await store.loadForDocument(DOC_B);
    expect(store.rx.rows.get().map((row) => row.id)).toEqual([b.id]);
    // getById now answers null, which this store takes as no news rather than as a delete.
    jobs.delete(b.id);
    await store.refreshRow(b.id);
    expect(store.rx.rows.get().map((row) => row.id)).toEqual([b.id]);
  });

  it("starts no watch once disposed", () => {
    const { store } = setup();
    store.dispose();
    // The fake feed would accept a subscription for this unknown id, so an empty list shows that
    // the store itself refused.
    store.watchJob(newId());
    expect(store.watchedJobIds).toEqual([]);
  });
});
