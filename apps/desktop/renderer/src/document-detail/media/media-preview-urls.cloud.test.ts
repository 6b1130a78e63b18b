// @vitest-environment node
import { MediaSignedUrlCache, MediaUploadUseCasesToken, silentLogger } from "@zorvia/sdk";
import type { MediaUploadUseCases } from "@zorvia/sdk";
import { startLocalCloud } from "@zorvia/local-cloud";
import type { LocalCloud } from "@zorvia/local-cloud";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createDocumentDetailStore } from "../../document-model";
import { documentDetailStoreActions as actions } from "../../document-model";
import { seed, signedInPage } from "../../kit/testing/cloud-page";
import type { CloudPage } from "../../kit/testing/cloud-page";
import { TRANSPARENT_PNG as PNG, servicesFor } from "../testing/detail-seed";
import { MediaPreviewUrlResolution } from "./media-preview-urls";

/**
 * Set once in beforeAll and shared by both tests, which therefore work on the same 30 stored
 * images. Each test opens its own store, so resolved URLs do not carry over.
 */
let cloud: LocalCloud;
let owner: CloudPage;
let documentId: string;
let localRevisionId: string;

beforeAll(async () => {
  cloud = await startLocalCloud();
  owner = await signedInPage(cloud, "urls");
  const [doc] = await seed(owner, "documents", { workspace_id: owner.workspaceId, title: "Shots" });
  documentId = doc!["id"] as string;
  const uploads = owner.container.get(MediaUploadUseCasesToken) as MediaUploadUseCases;
  // The uploads run one after another, and the first one's revision id is kept because that image
  // alone gets a local hint below.
  for (let index = 0; index < 30; index += 1) {
    const uploaded = await uploads.uploadVisualReference({
      mutationId: crypto.randomUUID(),
      documentId: documentId as never,
      fileName: `shot-${index}.png`,
      mimeType: "image/png",
      bytes: PNG,
      contentHash: `h${index}`,
    });
    // A failed upload stops the setup here instead of showing up later as a wrong count.
    if (uploaded.error) throw uploaded.error;
    if (index === 0) localRevisionId = uploaded.data.data.revision.id;
  }
  // One image also has a copy on this device.
  await owner.client
    .from("media_asset_revisions")
    .update({ local_file_hint: "/cache/shot-0.png" })
    .eq("id", localRevisionId);
}, 180_000);

afterAll(async () => {
  // The optional call covers a cloud that failed to start, where the variable is still unset.
  await cloud?.stop();
});

/** The screen's services over a clock the test moves, with the signing calls counted. */
function screen(clock: { ms: number }) {
  // Each entry is the number of paths in one signing call, so the list shows both how many calls
  // were made and how large each was.
  const signing: number[] = [];
  const { services, collaborators } = servicesFor(owner, {}, (collaborators) => ({
    clock: { now: () => new Date(clock.ms) },
    signedUrls: new MediaSignedUrlCache(),
    readUrls: {
      // Counts the request and then passes it to the real collaborator, so the URLs are ones the
      // local cloud really signed.
      createSignedReadUrls: (request) => {
        signing.push(request.paths.length);
        return collaborators.readUrls.createSignedReadUrls(request);
      },
    },
  }));
  return { services, collaborators, signing };
}

describe("media URL resolution against the local cloud", { timeout: 60_000 }, () => {
  it("probes local hints first, then signs the rest of 30 references in one request", async () => {
    const clock = { ms: Date.now() };
    const { services, collaborators, signing } = screen(clock);
    const store = createDocumentDetailStore(collaborators.auth.getCurrentState());
    await services.createOpenUseCase(store, "owner").open(documentId);
    // Probes and signing write to the same list, which is what lets the test assert their order
    // and not just their counts.
    const order: string[] = [];
    const probe = vi.fn(async (hint: string) => {
      order.push(`probe ${hint}`);
      return true;
    });
    const resolution = new MediaPreviewUrlResolution({
      store,
      resolver: {
        createSignedReadUrls: (requests) => {
          order.push(`sign ${requests.length}`);
          return services.createMediaPreviewResolver().createSignedReadUrls(requests);
        },
      },
      probe,
      mode: "owner",
      log: silentLogger,
      now: () => clock.ms,
    });
    await resolution.run();
    // Only the image with a local hint is probed. It answers, so it needs no signature and 30 - 1
    // = 29 references go into the single request.
    expect(order).toEqual(["probe /cache/shot-0.png", "sign 29"]);
    expect(signing).toEqual([29]);
    const references = store.visualReferences.get();
    expect(references).toHaveLength(30);
    const local = references.find(
      (reference) => reference.resolved?.revision?.id === localRevisionId,
    )!;
    // A local file that answers keeps its own path as the preview and gets no signed fallback
    // until one is asked for.
    expect(local.resolved).toMatchObject({
      localPreviewHint: "/cache/shot-0.png",
      previewFallbackUrl: null,
    });
    const signed = references.filter((reference) => reference !== local);
    const url = signed[0]!.resolved!.localPreviewHint!;
    expect(
      signed.every((reference) => reference.resolved?.localPreviewHint?.startsWith(cloud.url)),
    ).toBe(true);
    // One URL is fetched to show that the signatures work, not merely that the addresses begin
    // with the cloud's own.
    expect((await fetch(url)).ok).toBe(true);

    // Nothing is signed again while the stamps are fresh; a missing local file is.
    await resolution.run();
    // The run before this finds every revision stamped, the local one included, and signs nothing.
    // Reporting the local file as missing drops that one stamp, so the next request holds a single
    // path.
    await resolution.refreshRevision(localRevisionId);
    expect(signing).toEqual([29, 1]);
    expect(
      store.visualReferences.get().find((r) => r.id === local.id)!.resolved!.localPreviewHint,
    ).toMatch(/^http:\/\/127\.0\.0\.1/);
  });

  it("renews the shared view's five-minute URLs on focus after 240 s", async () => {
    const clock = { ms: Date.now() };
    const { services, collaborators, signing } = screen(clock);
    const store = createDocumentDetailStore(collaborators.auth.getCurrentState());
    await services.createOpenUseCase(store, "owner").open(documentId);
    const resolution = new MediaPreviewUrlResolution({
      store,
      resolver: services.createMediaPreviewResolver(),
      // No local file answers in this test, so the hinted image is signed with the others and the
      // first request holds all 30.
      probe: async () => false,
      mode: "shared",
      log: silentLogger,
      now: () => clock.ms,
    });
    await resolution.run();
    expect(signing).toEqual([30]);
    // At 239 s the stamps are younger than the 240 s limit and stay. The 2 s added below bring
    // them to 241 s, which is past it.
    clock.ms += 239_000;
    expect(resolution.dropStale()).toBe(false);
    clock.ms += 2_000;
    expect(resolution.dropStale()).toBe(true);
    // Dropping the stamps signs nothing by itself; the second batch of 30 comes from this run.
    await resolution.run();
    expect(signing).toEqual([30, 30]);
    // A document that stopped being ready applies nothing.
    actions.markError(store, "gone");
    // The stamp is dropped as before, but the run stops at its readiness check, so no third entry
    // appears.
    await resolution.refreshRevision(localRevisionId);
    expect(signing).toEqual([30, 30]);
  });
});
