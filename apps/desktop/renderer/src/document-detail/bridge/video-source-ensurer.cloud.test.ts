// @vitest-environment node
import { MediaUploadUseCasesToken } from "@zorvia/sdk";
import type { MediaUploadUseCases } from "@zorvia/sdk";
import { startLocalCloud } from "@zorvia/local-cloud";
import type { LocalCloud } from "@zorvia/local-cloud";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { seed, signedInPage } from "../../kit/testing/cloud-page";
import type { CloudPage } from "../../kit/testing/cloud-page";
import { servicesFor } from "../testing/detail-seed";
import { fetchBytes } from "./video-source-ensurer";
import type { BytesFetcher } from "./video-source-ensurer";

/**
 * Set up once for the whole file: the tests read the one stored object and leave it as it is.
 */
let cloud: LocalCloud;
let owner: CloudPage;
let stored: { bucket: string; path: string };

beforeAll(async () => {
  cloud = await startLocalCloud();
  owner = await signedInPage(cloud, "owner");
  const [doc] = await seed(owner, "documents", { workspace_id: owner.workspaceId, title: "Clip" });
  const uploads = owner.container.get(MediaUploadUseCasesToken) as MediaUploadUseCases;
  const uploaded = await uploads.uploadVisualReference({
    mutationId: crypto.randomUUID(),
    documentId: doc!["id"] as never,
    fileName: "clip.webm",
    mimeType: "video/webm",
    bytes: new Uint8Array([26, 69, 223, 163, 1, 2, 3]),
    contentHash: "clip",
  });
  // Thrown here so that a failed upload stops the suite at its setup, not later as a puzzling
  // missing object in a test.
  if (uploaded.error) throw uploaded.error;
  const revision = uploaded.data.data.revision;
  // Bucket and path come from the revision the upload returned, so the tests assume nothing about
  // how storage lays out its paths.
  stored = { bucket: revision.storageBucket, path: revision.storagePath };
}, 120_000);

afterAll(async () => {
  // `cloud` is still unset when starting it failed, and the optional call keeps that first error
  // from being followed by a second.
  await cloud?.stop();
});

afterEach(() => {
  // The cache hangs on a global, so it is removed before the next test installs its own.
  delete (globalThis as { zorvia?: unknown }).zorvia;
});

/** A media cache in memory behind the bridge's cache group. */
function memoryCache() {
  // Keyed by bucket and path joined with a slash. The map is returned so a test can see what was
  // written without going through the bridge.
  const files = new Map<string, { bytes: Uint8Array; contentType: string }>();
  (globalThis as { zorvia?: unknown }).zorvia = {
    media: {
      cache: {
        resolveRevision: async ({
          bucket,
          storagePath,
        }: {
          bucket: string;
          storagePath: string;
        }) =>
          files.has(`${bucket}/${storagePath}`)
            ? {
                filePath: `/cache/${storagePath}`,
                previewUrl: `zorvia-file://cache/${storagePath}`,
              }
            : null,
        writeRevisionSource: async (input: {
          bucket: string;
          storagePath: string;
          bytes: Uint8Array;
          contentType: string;
        }) => {
          files.set(`${input.bucket}/${input.storagePath}`, input);
          return {
            filePath: `/cache/${input.storagePath}`,
            previewUrl: `zorvia-file://cache/${input.storagePath}`,
          };
        },
      },
    },
  };
  return files;
}

describe("video source ensurer", { timeout: 30_000 }, () => {
  it("shares one download among callers and finds the cached file afterwards", async () => {
    const files = memoryCache();
    const fetched: string[] = [];
    // Counts the URL and then does the real download, so the test can check both the number of
    // fetches and the bytes.
    const counting: BytesFetcher = (url) => {
      fetched.push(url);
      return fetchBytes(url);
    };
    const counted = servicesFor(owner, {
      fetchBytes: counting,
    }).services.createVideoSourceEnsurer();
    const input = { storageBucket: stored.bucket, storagePath: stored.path };
    // Both calls start before either settles, so the second must join the first's running promise;
    // with the cache still empty, two separate runs would fetch twice.
    const [a, b] = await Promise.all([counted.execute(input), counted.execute(input)]);
    expect(a).toEqual(b);
    expect(a?.filePath).toBe(`/cache/${stored.path}`);
    expect(fetched).toHaveLength(1);
    expect(files.get(`${stored.bucket}/${stored.path}`)?.bytes).toEqual(
      new Uint8Array([26, 69, 223, 163, 1, 2, 3]),
    );

    // The earlier run has ended and left the in-flight map, so this answer has to come from the
    // cache, and the fetch count stays at one.
    const third = await counted.execute(input);
    expect(third?.filePath).toBe(`/cache/${stored.path}`);
    expect(fetched).toHaveLength(1);
  });

  it("answers nothing and writes nothing for an empty body or a missing object", async () => {
    const files = memoryCache();
    // The object exists and the fetcher answers, but with zero bytes, so it is the length check
    // that must give null.
    const empty = servicesFor(owner, {
      fetchBytes: async () => ({ bytes: new Uint8Array(), contentType: "video/mp4" }),
    }).services.createVideoSourceEnsurer();
    expect(
      await empty.execute({ storageBucket: stored.bucket, storagePath: stored.path }),
    ).toBeNull();
    expect(files.size).toBe(0);

    const shared = servicesFor(owner).services.createVideoSourceEnsurer();
    // Whether signing or the download turns the missing object down is left open; the test fixes
    // only the null and the untouched cache.
    expect(
      await shared.execute({ storageBucket: stored.bucket, storagePath: "no/such/object.mp4" }),
    ).toBeNull();
    // An empty bucket is turned away before the cache or the network is asked.
    expect(await shared.execute({ storageBucket: "", storagePath: stored.path })).toBeNull();
    expect(files.size).toBe(0);
  });
});
