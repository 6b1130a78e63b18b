/*
 * Times two pairs of operations and prints their averages side by side once both have run. The
 * first pair hands the same generated rows to buildHomeReadModel and to a plain sort. The second
 * runs warmRecentDocuments over 100 documents seeded into a local cloud, where dependencies()
 * joins the page's real loaders to a cache and watermarks chosen by the caller: new ones make a
 * first warm, reused ones a repeat. Module-level totals collect durations and run counts from the
 * benches, and afterAll divides one by the other.
 */
import { silentLogger, type DocumentDetailSnapshot } from "@zorvia/sdk";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { seed, signedInPage, type CloudPage } from "../src/kit/testing/cloud-page";
import { homeDocumentsServicesFrom } from "../src/library/home-documents-services";
import {
  warmRecentDocuments,
  type WarmDependencies,
  type Watermarks,
} from "../src/library/document-warming";
import {
  buildHomeReadModel,
  type HomeDocument,
  type HomeFolder,
  type HomeTask,
} from "../src/library/home-read-model";

// The read model of 5,000 documents and 100 tasks against a bare sort of the same rows by
// `updatedAt` (the one ordering it cannot avoid), and a warm of 100 unchanged documents (one
// scan, no snapshot loaded) against the first, full warm of the same 100.
const base = Date.parse("2026-12-31T12:00:00.000Z");
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * 7919 and 5000 share no factor, so (i * 7919) % 5000 gives each document its own minute offset: i
 * = 1 lands 2919 minutes back and i = 2 lands 838. Array order therefore says nothing about
 * updatedAt order, and no two documents tie.
 */
const documents: HomeDocument[] = Array.from({ length: 5000 }, (_, i) => ({
  id: `d${i}`,
  createdAt: iso(base - i * 61_000),
  updatedAt: iso(base - ((i * 7919) % 5000) * 60_000),
  folderId: i % 5 === 0 ? `f${i % 20}` : null,
  title: i % 50 === 0 ? "" : `Document ${i}`,
  summary: "",
  status: i % 97 === 0 ? "recording" : "draft",
  completedAt: null,
  deletedAt: null,
  ownerId: i % 3 === 0 ? "them" : "me",
})) as HomeDocument[];
/**
 * sortRank cycles through 0 to 3, so five folders share each rank and rank alone cannot order
 * them. Documents refer only to f0, f5, f10 and f15, because a multiple of 5 modulo 20 leaves one
 * of those four numbers.
 */
const folders: HomeFolder[] = Array.from({ length: 20 }, (_, i) => ({
  id: `f${i}`,
  name: `Folder ${i}`,
  description: "",
  iconName: "folder",
  colorName: "slate",
  createdAt: iso(base),
  updatedAt: iso(base - i * 1000),
  sortRank: String(i % 4),
  deletedAt: null,
})) as HomeFolder[];
/**
 * The stride of 13 spreads the tasks over d0 to d1287, so each has a different parent that exists
 * among the documents. Equal ranks and creation times leave updatedAt, 5 seconds apart, to tell
 * them apart.
 */
const tasks: HomeTask[] = Array.from({ length: 100 }, (_, i) => ({
  id: `t${i}`,
  documentId: `d${i * 13}`,
  createdAt: iso(base),
  updatedAt: iso(base - i * 5000),
  title: `Task ${i}`,
  summary: "",
  status: "todo",
  sortRank: "1",
  hiddenAt: null,
  deletedAt: null,
})) as HomeTask[];
/**
 * Indices 0, 7, 14 and so on up to 4998 make 715 visible ids.
 */
const visible = documents.filter((_, i) => i % 7 === 0).map((d) => d.id);

/**
 * Kept beside the bench's own statistics so that afterAll can put both sides in one ratio. Nothing
 * resets these sums, so any warmup calls count in the averages too.
 */
const timings = { model: 0, sort: 0, modelRuns: 0, sortRuns: 0 };

describe("home read model, 5,000 documents and 100 tasks", () => {
  bench(
    "read model",
    () => {
      const start = performance.now();
      buildHomeReadModel({
        authStatus: "signed-in",
        userId: "me",
        loadState: { status: "ready" },
        documents,
        archivedDocuments: [],
        folders,
        tasks,
        visibleDocumentIds: visible,
        visibleFolderIds: ["f1"],
        now: base,
      });
      timings.model += performance.now() - start;
      timings.modelRuns += 1;
    },
    { time: 2000, warmupTime: 300 },
  );
  bench(
    "bare sort of the same rows",
    () => {
      const start = performance.now();
      // The spread copies the array because sort works in place; without it every iteration after
      // the first would sort rows already in order. Comparing the strings is enough, since
      // toISOString writes these times in UTC at a fixed width, where text order is time order.
      // Newest comes first.
      [...documents].sort((a, b) =>
        a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0,
      );
      timings.sort += performance.now() - start;
      timings.sortRuns += 1;
    },
    { time: 2000, warmupTime: 300 },
  );
});

// The warm runs against the local cloud with the page's real loaders and scanner.
let cloud: LocalCloud;
let page: CloudPage;
let ids: string[] = [];
/**
 * currentUserId stays empty until beforeAll has signed in, as the id is not known when the module
 * loads. The benches read this same object later, so they see the filled value.
 */
const options = { graphCount: 100, imageCount: 0, preloadImageBytes: false, currentUserId: "" };
const warm = {
  fullMs: 0,
  fullRuns: 0,
  incrementalMs: 0,
  incrementalRuns: 0,
  loadsInIncremental: 0,
};

beforeAll(async () => {
  cloud = await startLocalCloud();
  page = await signedInPage(cloud, "warm-bench");
  options.currentUserId = page.userId;
  const docs = await seed(
    page,
    "documents",
    Array.from({ length: 100 }, (_, i) => ({
      workspace_id: page.workspaceId,
      title: `Bench ${i}`,
    })),
  );
  ids = docs.map((doc) => doc["id"] as string);
  // Tickets carry the id of their document, so the documents must be seeded first. Four for each
  // of 100 ids makes 400 rows.
  await seed(
    page,
    "document_tickets",
    ids.flatMap((id) =>
      Array.from({ length: 4 }, (_, i) => ({
        document_id: id,
        title: `Task ${i}`,
        body: "Body",
        sort_rank: String(i),
      })),
    ),
  );
}, 120_000);

/**
 * The caller owns cache and marks, and the returned object only reads and writes through them.
 * Passing the same two again carries one warm's results into the next, while a new Map and a null
 * mark start from nothing.
 */
function dependencies(
  cache: Map<string, DocumentDetailSnapshot>,
  marks: { value: Watermarks | null },
) {
  const services = homeDocumentsServicesFrom(page.container);
  const deps: WarmDependencies = {
    log: silentLogger,
    loadSnapshots: services.snapshots,
    snapshotCache: {
      get: (id) => cache.get(id),
      set: (id, value) => void cache.set(id, value),
      delete: (id) => void cache.delete(id),
    },
    changeScanner: services.changeScanner,
    warmWatermarks: { load: () => marks.value, save: (next) => void (marks.value = next) },
    prewarmImageUrl: async () => null,
  };
  return deps;
}

describe("warming 100 recently edited documents against the local cloud", () => {
  bench(
    "first warm (nothing cached, no watermarks)",
    async () => {
      const start = performance.now();
      // The Map and the mark are created inside the iteration; moved outside it, every run but the
      // first would find a filled cache.
      await warmRecentDocuments(ids, dependencies(new Map(), { value: null }), options, {
        signal: new AbortController().signal,
      });
      warm.fullMs += performance.now() - start;
      warm.fullRuns += 1;
    },
    { time: 3000, warmupTime: 300 },
  );
  // Declared outside the bench function so that each iteration sees what setup and earlier
  // iterations stored.
  const cache = new Map<string, DocumentDetailSnapshot>();
  const marks: { value: Watermarks | null } = { value: null };
  bench(
    "warm of an unchanged library (one scan)",
    async () => {
      const deps = dependencies(cache, marks);
      // The original method is taken and bound before deps.loadSnapshots is replaced: the wrapper
      // must call the real loader rather than itself, and the method must keep its own object as
      // this. The counter goes up once per call, so one call for 100 ids counts as 1.
      const loadMany = deps.loadSnapshots.loadMany.bind(deps.loadSnapshots);
      deps.loadSnapshots = {
        loadMany: (wanted, opts) => {
          warm.loadsInIncremental += 1;
          return loadMany(wanted, opts);
        },
      };
      // Started after the services and the counting wrapper exist, so this average covers the warm
      // alone.
      const start = performance.now();
      await warmRecentDocuments(ids, deps, options, { signal: new AbortController().signal });
      warm.incrementalMs += performance.now() - start;
      warm.incrementalRuns += 1;
    },
    {
      time: 3000,
      warmupTime: 300,
      // The first pass fills the cache and the watermarks; the measured ones find nothing new.
      setup: async () => {
        // A setup that runs again finds the cache filled and skips this warm.
        if (cache.size === 0)
          await warmRecentDocuments(ids, dependencies(cache, marks), options, {
            signal: new AbortController().signal,
          });
        // Only the load count starts over here; the times and run counts carry on. The printed
        // number is thus the loads since the latest setup, not an average per run.
        warm.loadsInIncremental = 0;
      },
    },
  );
});

afterAll(async () => {
  await cloud?.stop();
  // Both counts must be above zero, or a filtered run would divide by zero and print NaN.
  if (timings.modelRuns && timings.sortRuns) {
    const model = timings.model / timings.modelRuns;
    const sort = timings.sort / timings.sortRuns;
    console.log(
      `read model of 5,000 documents: ${model.toFixed(2)} ms, bare sort ${sort.toFixed(2)} ms, ratio ${(model / sort).toFixed(2)}`,
    );
  }
  if (warm.fullRuns && warm.incrementalRuns) {
    console.log(
      `warm of 100: first ${(warm.fullMs / warm.fullRuns).toFixed(2)} ms, unchanged ${(warm.incrementalMs / warm.incrementalRuns).toFixed(2)} ms with ${warm.loadsInIncremental} snapshot loads`,
    );
  }
});
