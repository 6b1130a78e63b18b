// @vitest-environment node
import { MediaSignedUrlCache, silentLogger } from "@zorvia/sdk";
import { startLocalCloud } from "@zorvia/local-cloud";
import type { LocalCloud } from "@zorvia/local-cloud";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { MediaEditQueue } from "../src/document-detail/bridge/media-edit-queue";
import { buildCopyContent } from "../src/document-detail/copy/document-copy-content";
import {
  PagePermissionsCache,
  createDocumentDetailServices,
  resolveDocumentDetailCollaborators,
} from "../src/document-detail/document-detail-services";
import { createDocumentDetailStore } from "../src/document-model/document-detail-store";
import { documentDetailStoreActions as actions } from "../src/document-model/document-detail-store-actions";
import { MediaPreviewUrlResolution } from "../src/document-detail/media/media-preview-urls";
import { signedInPage } from "../src/kit/testing/cloud-page";
import type { CloudPage } from "../src/kit/testing/cloud-page";
import { TRANSPARENT_PNG as PNG } from "../src/document-detail/testing/detail-seed";
import {
  detailState,
  document,
  reference,
  resolved,
  revision,
  ticket,
} from "../src/document-model/testing/detail-fixtures";

// Media URLs of a document with 200 screenshots held only in the cloud: the screen's resolution
// (one signing request per run, counted) against a bare createSignedUrls of the same paths. And
// the copy of a 100-ticket document with its screenshots against a bare join of the same bodies.

const SHOTS = 200;
const TICKETS = 100;
/**
 * With time at 0 the iteration count alone decides the length: two warm-up runs, then ten measured
 * ones.
 */
const once = { iterations: 10, time: 0, warmupIterations: 2, warmupTime: 0 };

let cloud: LocalCloud;
let page: CloudPage;
let paths: string[] = [];

beforeAll(async () => {
  cloud = await startLocalCloud();
  page = await signedInPage(cloud, "bench-urls");
  // Each path starts with the workspace and user ids of the signed-in page, so the list can only
  // be built after sign-in. Its order is kept in the store, where path n becomes reference shot-n.
  paths = Array.from(
    { length: SHOTS },
    (_, index) => `${page.workspaceId}/${page.userId}/a${index}/r${index}/source.png`,
  );
  const bucket = page.client.storage.from("media");
  for (const path of paths) {
    const stored = await bucket.upload(path, PNG, { contentType: "image/png" });
    // The storage client hands errors back in its result instead of throwing, so a failed upload
    // has to be thrown here to stop the setup.
    if (stored.error) throw stored.error;
  }
}, 180_000);

afterAll(async () => {
  await cloud?.stop();
});

/**
 * Builds a ready store with one reference per uploaded path. Each revision points at its
 * reference's asset and carries the stored path, which ties the store's entries to the objects in
 * the bucket. It reads page and paths, so it can only be called once beforeAll has finished.
 */
function screenshotStore() {
  const references = paths.map((path, index) => {
    const base = reference(`shot-${index}`, { sortRank: String(index) });
    const stored = revision(`rev-${index}`, {
      mediaAssetId: base.mediaAssetId,
      storagePath: path,
      createdBy: page.userId,
    });
    return { ...base, resolved: resolved(stored) };
  });
  const store = createDocumentDetailStore({ status: "signed-in", userId: page.userId } as never);
  actions.hydrate(store, detailState({ visualReferences: references }));
  actions.markReady(store);
  return store;
}

describe(`media URLs of ${SHOTS} screenshots against the local cloud`, () => {
  const signedUrls = new MediaSignedUrlCache();
  const requests: number[] = [];
  // A function rather than a value, because the describe body runs while tests are collected,
  // before beforeAll has assigned page. Calling it per run also gives each run a new permissions
  // cache and edit queue; only signedUrls and requests are shared.
  const services = () => {
    const collaborators = resolveDocumentDetailCollaborators(page.container);
    return createDocumentDetailServices(
      {
        ...collaborators,
        signedUrls,
        readUrls: {
          // Notes how many paths each signing request carries, then passes it on unchanged, so the
          // real signing is still what gets timed.
          createSignedReadUrls: (request) => {
            requests.push(request.paths.length);
            return collaborators.readUrls.createSignedReadUrls(request);
          },
        },
      },
      {
        log: silentLogger,
        permissionsCache: new PagePermissionsCache(),
        mediaEditQueue: new MediaEditQueue(silentLogger),
      },
    );
  };

  bench(
    "the screen's resolution of a freshly opened document",
    async () => {
      // A fresh page: no URL cached, so every run signs.
      signedUrls.clear();
      // Emptied along with the URL cache, since the check below expects only this run's request in
      // the list.
      requests.length = 0;
      const store = screenshotStore();
      const resolution = new MediaPreviewUrlResolution({
        store,
        resolver: services().createMediaPreviewResolver(),
        probe: async () => false,
        mode: "owner",
        log: silentLogger,
      });
      await resolution.run();
      // Guards the batching: two requests of 100 would sign the same 200 paths but fail here with
      // "saw 100,100".
      if (requests.length !== 1 || requests[0] !== SHOTS) {
        throw new Error(`expected one request of ${SHOTS} paths, saw ${requests.join(",")}`);
      }
      // A signed URL starts with the local cloud's address. A reference with no resolved media or
      // no hint yields undefined, which the negation also counts as unsigned.
      const unsigned = store.visualReferences
        .get()
        .filter((entry) => !entry.resolved?.localPreviewHint?.startsWith(cloud.url));
      if (unsigned.length > 0) throw new Error(`${unsigned.length} references kept no URL`);
    },
    once,
  );

  bench(
    "bare createSignedUrls of the same paths",
    async () => {
      const signed = await page.client.storage.from("media").createSignedUrls(paths, 3600);
      if (signed.error || signed.data.length !== SHOTS) throw new Error("signing failed");
    },
    once,
  );
});

describe(`copy of a ${TICKETS}-ticket document with its screenshots`, () => {
  // Plain fixtures that need neither the cloud nor the page, so they can be built during
  // collection. Two shots per ticket make 200 in all, with ids from t0-s0 to t99-s1.
  const tickets = Array.from({ length: TICKETS }, (_, index) =>
    ticket(`t${index}`, {
      title: `Task ${index}`,
      summary: "What to change and where.",
      body: `A paragraph of generated instructions for task ${index}.\n\n### Visual references\n\n- see the shot`,
      bodyLoaded: true,
      sortRank: String(index),
      visualReferences: [0, 1].map((shot) => {
        const base = reference(`t${index}-s${shot}`, {
          documentTicketId: `t${index}`,
          sortRank: String(shot),
        });
        // Copies the fixture and replaces only the preview hint, giving each shot its own path.
        return {
          ...base,
          resolved: { ...base.resolved!, localPreviewHint: `/shots/${base.id}.png` },
        };
      }),
    }),
  );
  // The document-level list is empty, so the screenshots in the copy have to come from the
  // tickets.
  const source = {
    document: document({ title: "Long document", summary: "An overview of the work." }),
    tickets,
    visualReferences: [],
    latestGeneration: null,
  };

  bench(
    "the copy content of the whole document",
    () => {
      const content = buildCopyContent(source);
      // 200 shots go in and ten must come out, so a change to that limit fails the bench instead
      // of quietly altering the work it times.
      if (content.screenshots.length !== 10) throw new Error("expected the first ten screenshots");
    },
    once,
  );

  bench(
    "bare join of the same bodies",
    () => {
      // Joins headings and bodies alone, with no summaries or screenshots, as the floor to compare
      // with. The length check makes use of the result.
      const body = tickets.map((entry) => `## ${entry.title}\n\n${entry.body}`).join("\n\n");
      if (body.length === 0) throw new Error("empty");
    },
    once,
  );
});
