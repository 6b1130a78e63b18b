/*
 * Seeds one document with a folder, a ticket, a recording with two transcripts, two media assets
 * and a finished job, shares it with a second user, and loads snapshots of it as both people. The
 * owner's snapshot is loaded with and without the batch loader and compared; the recipient's goes
 * through the sharing use cases. The tests share this one document and their order matters: the
 * first needs the document to have no latest job id, and a later one sets it for the rest of the
 * file. The last test moves the document to the trash and must bring it back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type DocumentId,
  LoadDocumentDetailSnapshotUseCase,
  LoadSharedDocumentDetailSnapshotUseCase,
  SharingUseCases,
  SupabaseDocumentDetailSnapshotBatchLoader,
  SupabaseInputTranscriptRevisionsRepository,
  SupabaseSharesRepository,
  type UseCaseAuth,
} from "../../src/index";
import { type CloudUser, type LocalCloud, seed } from "./cloud-harness";
import {
  RecordingIds,
  SteppingClock,
  dataOf,
  pageOf,
  startSignedInUsers,
} from "./page-use-cases-fixture";
import { silentLogger } from "../../src/logging/logger";
import { NoopTelemetryService } from "../../src/infrastructure/services/noop-telemetry-service";

let cloud: LocalCloud;
let owner: CloudUser;
let recipient: CloudUser;
let ownerAuth: UseCaseAuth;
let recipientAuth: UseCaseAuth;
let documentId: DocumentId;
/**
 * Ids of seeded rows, filled in beforeAll and read by the tests through fixed keys such as
 * "transcript" or "videoRevision".
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  ({
    cloud,
    users: [owner, recipient],
    auths: [ownerAuth, recipientAuth],
  } = await startSignedInUsers("owner", "recipient"));

  const [folder] = await seed(owner, "folders", { workspace_id: owner.workspaceId, name: "F" });
  const [doc] = await seed(owner, "documents", {
    workspace_id: owner.workspaceId,
    title: "Detail",
    folder_id: folder!["id"],
  });
  documentId = doc!["id"] as DocumentId;
  await seed(owner, "document_tickets", {
    document_id: documentId,
    title: "T",
    body: "ticket body",
  });
  const [input] = await seed(owner, "inputs", {
    kind: "recording",
    title: "Rec",
    document_id: documentId,
  });
  ids["input"] = input!["id"] as string;
  // The first element is skipped: the helper's rows are taken in the order given, so transcript is
  // the newer revision, "the words". The older one is there to show which of the two a snapshot
  // picks.
  const [, transcript] = await seed(owner, "input_transcript_revisions", [
    {
      input_id: ids["input"],
      text: "old words",
      source_kind: "transcription",
      created_at: "2026-01-01T00:00:00Z",
    },
    {
      input_id: ids["input"],
      text: "the words",
      source_kind: "transcription",
      created_at: "2026-01-02T00:00:00Z",
    },
  ]);
  ids["transcript"] = transcript!["id"] as string;
  // The input and its revisions point at each other. The input has to exist before its revisions
  // can, so the pointer to the active one is set in a second step.
  await owner.client
    .from("inputs")
    .update({ active_transcript_revision_id: ids["transcript"] })
    .eq("id", ids["input"]);

  // Creates an asset with one revision and makes that revision active, again in two steps because
  // each row refers to the other. The media type is the part before the slash, so "video/mp4"
  // gives "video".
  const asset = async (mime: string) => {
    const [row] = await seed(owner, "media_assets", {
      workspace_id: owner.workspaceId,
      media_type: mime.split("/")[0],
      source: "recorded",
    });
    const [revision] = await seed(owner, "media_asset_revisions", {
      media_asset_id: row!["id"],
      revision_kind: "original",
      storage_bucket: "media",
      storage_path: `p/${String(row!["id"])}`,
      mime_type: mime,
      byte_length: 10,
      content_hash: "h",
    });
    await owner.client
      .from("media_assets")
      .update({ active_revision_id: revision!["id"] })
      .eq("id", row!["id"]);
    return { asset: row!["id"] as string, revision: revision!["id"] as string };
  };
  const video = await asset("video/mp4");
  const image = await asset("image/png");
  ids["video"] = video.asset;
  ids["videoRevision"] = video.revision;
  ids["image"] = image.asset;
  ids["imageRevision"] = image.revision;
  // The recording follows its asset's current revision; the screenshot is pinned.
  await seed(owner, "input_media_links", {
    input_id: ids["input"],
    document_id: documentId,
    media_asset_id: video.asset,
    link_role: "source",
  });
  await seed(owner, "visual_references", {
    document_id: documentId,
    media_asset_id: image.asset,
    pinned_revision_id: image.revision,
  });
  // The job is tied to the document, but the document's own latest job id is left unset. The first
  // test depends on that.
  const [job] = await seed(owner, "generation_jobs", {
    document_id: documentId,
    execution_mode: "local",
    status: "done",
    result_title: "Result",
    result_excerpt: "Short",
    result_body: "Long body",
    completed_at: "2026-01-03T00:00:00Z",
  });
  ids["job"] = job!["id"] as string;

  // Sharing takes two rows: a resource that stands for the document, and a membership that gives
  // the recipient the viewer role on it.
  const [resource] = await seed(owner, "share_resources", {
    resource_type: "document",
    document_id: documentId,
  });
  await seed(owner, "share_members", {
    share_resource_id: resource!["id"],
    member_id: recipient.userId,
    role: "viewer",
  });
}, 60_000);

afterAll(async () => {
  await cloud?.stop();
});

/**
 * Sorted because the two ways of loading need not return rows in the same order.
 */
const idsOf = (rows: readonly { id: string }[]) => rows.map((row) => row.id).sort();

describe("own document snapshots", () => {
  it("loads the same rows with and without the batch loader, whole where the view needs them", async () => {
    const page = pageOf(owner, ownerAuth);
    const deps = {
      ...page,
      inputTranscriptRevisions: new SupabaseInputTranscriptRevisionsRepository(
        owner.client,
        silentLogger,
      ),
    };
    const batched = dataOf(
      await new LoadDocumentDetailSnapshotUseCase({
        ...deps,
        batchLoader: new SupabaseDocumentDetailSnapshotBatchLoader(owner.client),
      }).load(documentId),
    );
    // Leaving out batchLoader makes the same use case gather the rows by its other path, through
    // the repositories in deps.
    const waves = dataOf(await new LoadDocumentDetailSnapshotUseCase(deps).load(documentId));
    for (const key of [
      "tickets",
      "inputs",
      "inputMediaLinks",
      "mediaAssets",
      "mediaRevisions",
      "transcriptRevisions",
      "visualReferences",
      "generationJobs",
    ] as const) {
      // The key is passed as the message, so a failure names the list that differs. Only ids are
      // compared here; the contents are checked further down on one of the two snapshots.
      expect(idsOf(waves[key]), key).toEqual(idsOf(batched[key]));
    }
    expect(waves.folder?.name).toBe("F");
    expect(waves.tickets[0]).toMatchObject({ body: "ticket body" });
    // No latest job id on the document: the newest listed job is read whole.
    expect(waves.latestGenerationJob).toMatchObject({ id: ids["job"], resultBody: "Long body" });
    const active = waves.transcriptRevisions.find((revision) => revision.id === ids["transcript"]);
    expect(active).toMatchObject({ text: "the words" });

    // Skipping the media cluster empties the assets and their revisions only. Links and
    // transcripts must still match the full load.
    const lean = dataOf(
      await new LoadDocumentDetailSnapshotUseCase(deps).load(documentId, {
        skipMediaCluster: true,
      }),
    );
    expect(lean).toMatchObject({ mediaAssets: [], mediaRevisions: [] });
    expect(idsOf(lean.inputMediaLinks)).toEqual(idsOf(waves.inputMediaLinks));
    expect(idsOf(lean.transcriptRevisions)).toEqual(idsOf(waves.transcriptRevisions));
  });
});

describe("shared document snapshots", () => {
  it("reaches media and transcripts only through the share-safe reads", async () => {
    // This stays set for the tests that follow. The recipient gets no list of jobs, so the result
    // has to be found through the document's latest job id.
    await owner.client
      .from("documents")
      .update({ latest_generation_job_id: ids["job"] })
      .eq("id", documentId);
    const page = pageOf(recipient, recipientAuth);
    const sharing = new SharingUseCases({
      shares: new SupabaseSharesRepository(
        recipient.client,
        new NoopTelemetryService(),
        silentLogger,
      ),
      ids: new RecordingIds(),
      clock: new SteppingClock(),
      auth: recipientAuth,
    });
    const loader = new LoadSharedDocumentDetailSnapshotUseCase({ ...page, sharing });
    const snapshot = dataOf(await loader.load(documentId));
    expect(snapshot.document?.id).toBe(documentId);
    expect(snapshot.generationJobs).toEqual([]);
    // The seeded row has execution_mode "local", yet the snapshot says "cloud". So not every field
    // here is the row's own value, and a recipient's view should not rely on this one.
    expect(snapshot.latestGenerationJob).toMatchObject({
      id: ids["job"],
      status: "done",
      resultTitle: "Result",
      resultBody: "Long body",
      generationKind: "implementation_prompt",
      executionMode: "cloud",
      attemptCount: 1,
    });
    // Indexed by id so that the checks do not depend on the order of the assets.
    const assets = Object.fromEntries(snapshot.mediaAssets.map((asset) => [asset.id, asset]));
    expect(assets[ids["video"]!]).toMatchObject({
      mediaType: "video",
      activeRevisionId: ids["videoRevision"],
    });
    // Reached only through a pinned usage: no active revision.
    expect(assets[ids["image"]!]).toMatchObject({ mediaType: "image", activeRevisionId: null });
    expect(idsOf(snapshot.mediaRevisions)).toEqual(
      [ids["videoRevision"]!, ids["imageRevision"]!].sort(),
    );
    // Either revision may come first, and the expected values hold for both: the kind is "shared"
    // and not the seeded "original".
    expect(snapshot.mediaRevisions[0]).toMatchObject({
      revisionKind: "shared",
      localFileHint: null,
    });
    // Two transcripts were seeded but the list must hold exactly one, the active revision.
    expect(snapshot.transcriptRevisions).toEqual([
      expect.objectContaining({
        id: ids["transcript"],
        text: "the words",
        sourceKind: "transcription",
      }),
    ]);
  });

  it("leaves out what the share-safe reads refuse instead of failing", async () => {
    const page = pageOf(recipient, recipientAuth);
    // Covers two ways of getting nothing: the first two calls return an error, the third succeeds
    // with null. Neither may make the whole load fail.
    const refusing = {
      getSharedDocumentLatestResult: async () => ({ data: null, error: new Error("no") }) as never,
      resolveSharedMediaRevision: async () => ({ data: null, error: new Error("no") }) as never,
      getSharedInputActiveTranscript: () => Promise.resolve({ data: null, error: null }),
    };
    const snapshot = dataOf(
      await new LoadSharedDocumentDetailSnapshotUseCase({ ...page, sharing: refusing }).load(
        documentId,
      ),
    );
    expect(snapshot).toMatchObject({
      latestGenerationJob: null,
      mediaAssets: [],
      mediaRevisions: [],
      transcriptRevisions: [],
    });
    // The input itself is still listed, so a refused transcript costs only the transcript.
    expect(snapshot.inputs).toHaveLength(1);
  });
});

describe("a document in the trash", () => {
  it("loads as no document in the owner's and a recipient's view", async () => {
    const page = pageOf(owner, ownerAuth);
    const deps = {
      ...page,
      inputTranscriptRevisions: new SupabaseInputTranscriptRevisionsRepository(
        owner.client,
        silentLogger,
      ),
    };
    const sharing = new SharingUseCases({
      shares: new SupabaseSharesRepository(
        recipient.client,
        new NoopTelemetryService(),
        silentLogger,
      ),
      ids: new RecordingIds(),
      clock: new SteppingClock(),
      auth: recipientAuth,
    });
    // The same three loaders are used while the document is in the trash and again after it is
    // restored, so a result kept from the first round would show in the second.
    const loaders = {
      batched: new LoadDocumentDetailSnapshotUseCase({
        ...deps,
        batchLoader: new SupabaseDocumentDetailSnapshotBatchLoader(owner.client),
      }),
      waves: new LoadDocumentDetailSnapshotUseCase(deps),
      shared: new LoadSharedDocumentDetailSnapshotUseCase({
        ...pageOf(recipient, recipientAuth),
        sharing,
      }),
    };
    // Passing null takes the document out of the trash. The query is sent only when awaited, so
    // each call needs its await.
    const trash = (deletedAt: string | null) =>
      owner.client.from("documents").update({ deleted_at: deletedAt }).eq("id", documentId);
    // Makes sure the update went through; otherwise the checks below would be looking at a
    // document that was never trashed.
    expect((await trash("2026-02-01T00:00:00Z")).error).toBeNull();
    // The document is shared by the whole file, so it is restored even when a check in the loop
    // fails.
    try {
      for (const [name, loader] of Object.entries(loaders)) {
        const snapshot = dataOf(await loader.load(documentId));
        expect(snapshot.document, name).toBeNull();
        expect(snapshot.tickets, name).toEqual([]);
      }
    } finally {
      await trash(null);
    }
    // Loading works again for all three, which ties the null documents above to the trash and not
    // to some other failure.
    for (const [name, loader] of Object.entries(loaders)) {
      expect(dataOf(await loader.load(documentId)).document?.id, name).toBe(documentId);
    }
  });
});
