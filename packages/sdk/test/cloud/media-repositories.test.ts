import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type DocumentId,
  type InputAnalysisId,
  type InputId,
  type InputMediaLinkId,
  MEDIA_REVISION_CONFLICT_MESSAGE,
  type MediaAssetId,
  type MediaAssetRevisionId,
  MediaRevisionWriterService,
  SupabaseInputAnalysesRepository,
  SupabaseInputMediaLinksRepository,
  SupabaseMediaAssetRevisionsRepository,
  SupabaseMediaAssetsRepository,
  type UserId,
  type WorkspaceId,
  buildRevisionObjectPath,
  silentLogger,
} from "../../src/index";
import { NoopTelemetryService } from "../../src/index";
import {
  type CloudUser,
  type LocalCloud,
  activeWorkspace,
  seed,
  startCloudWithUsers,
} from "./cloud-harness";

let cloud: LocalCloud;
let owner: CloudUser;
let outsider: CloudUser;

beforeAll(async () => {
  ({
    cloud,
    users: [owner, outsider],
  } = await startCloudWithUsers("media", "outsider"));
}, 60_000);

afterAll(async () => {
  await cloud?.stop();
});

const assetsOf = (user: CloudUser, workspaceId: string | null = user.workspaceId) =>
  new SupabaseMediaAssetsRepository(
    user.client,
    silentLogger,
    new NoopTelemetryService(),
    activeWorkspace(workspaceId),
  );

async function newAsset(user: CloudUser, mediaType: "image" | "video" = "video") {
  return assetsOf(user).insert({
    id: randomUUID() as MediaAssetId,
    ownerId: user.userId as UserId,
    createdBy: user.userId as UserId,
    mediaType,
    source: "recorded",
    title: "Clip",
    description: "",
    status: "pending",
    workspaceId: user.workspaceId as WorkspaceId,
  });
}

function revisionRequest(assetId: string, revisionId: string) {
  return {
    revisionId,
    ownerId: owner.userId,
    mediaAssetId: assetId,
    storagePath: buildRevisionObjectPath(
      owner.workspaceId,
      owner.userId,
      assetId,
      revisionId,
      "webm",
    ),
    localFileHint: "/tmp/rec.webm",
    mimeType: "video/webm",
    byteLength: 2048,
    contentHash: "ab".repeat(32),
    width: 1280,
    height: 720,
    durationMs: 4000,
    createdAt: new Date().toISOString(),
  };
}

describe("media revision writer", () => {
  it("writes a revision once, accepts a retry of it, and refuses a different one under the same id", async () => {
    const asset = await newAsset(owner);
    const writer = new MediaRevisionWriterService(owner.client);
    const revisionId = randomUUID();
    const request = revisionRequest(asset.id, revisionId);
    await writer.insertOriginalRevision(request);
    await writer.insertOriginalRevision({ ...request, byteLength: 4096 });
    const revisions = new SupabaseMediaAssetRevisionsRepository(owner.client);
    const listed = await revisions.listByMediaAssetId(asset.id);
    expect(listed.map((r) => r.id)).toEqual([revisionId]);
    expect(listed[0]).not.toHaveProperty("editMetadataJson");
    expect(listed[0]).toMatchObject({
      storageBucket: "media",
      revisionKind: "original",
      byteLength: 2048,
    });
    await expect(
      writer.insertOriginalRevision({ ...request, storagePath: `${request.storagePath}x` }),
    ).rejects.toThrow(MEDIA_REVISION_CONFLICT_MESSAGE);
  });

  it("moves pointers, pins the input's link and marks the asset ready", async () => {
    const asset = await newAsset(owner);
    const [input] = await seed(owner, "inputs", { kind: "recording", title: "Rec" });
    const links = new SupabaseInputMediaLinksRepository(owner.client, silentLogger);
    await links.insert({
      id: randomUUID() as InputMediaLinkId,
      ownerId: owner.userId as UserId,
      createdBy: owner.userId as UserId,
      inputId: input!["id"] as InputId,
      documentId: null,
      mediaAssetId: asset.id,
      pinnedRevisionId: null,
      linkRole: "source",
      sortRank: "a",
      caption: "",
    });
    const writer = new MediaRevisionWriterService(owner.client);
    const revisionId = randomUUID();
    await writer.insertRevision({
      ...revisionRequest(asset.id, revisionId),
      parentRevisionId: null,
      revisionKind: "original",
      editMetadataJson: { strokes: [] },
    });
    await writer.markCanonicalRevision(asset.id, revisionId);
    await writer.pinInputMediaLinkRevision(input!["id"] as string, asset.id, revisionId);
    await writer.pinInputMediaLinkRevision(input!["id"] as string, asset.id, revisionId);
    await writer.updateStatus(asset.id, "uploading");
    expect((await assetsOf(owner).getById(asset.id))?.status).toBe("uploading");
    await writer.markReady(asset.id, revisionId);
    expect(await assetsOf(owner).getById(asset.id)).toMatchObject({
      status: "ready",
      originalRevisionId: revisionId,
      activeRevisionId: revisionId,
    });
    const [link] = await links.listByInputId(input!["id"] as InputId);
    expect(link?.pinnedRevisionId).toBe(revisionId);
    const revisions = new SupabaseMediaAssetRevisionsRepository(owner.client);
    const edited = await revisions.updateEditMetadataJson(revisionId as MediaAssetRevisionId, {
      strokes: [1],
    });
    expect(edited.editMetadataJson).toEqual({ strokes: [1] });
    expect(edited.byteLength).toBe(2048);
  });
});

describe("media assets, input media links and analyses", () => {
  it("the library lists newest first by type and never another workspace's assets", async () => {
    const image = await newAsset(owner, "image");
    await newAsset(outsider, "image");
    const library = await assetsOf(owner).listLibrary({ mediaType: "image" });
    expect(library.map((a) => a.id)).toEqual([image.id]);
    expect(
      (await assetsOf(owner, null).listLibrary({ mediaType: "image" })).map((a) => a.id),
    ).toEqual([image.id]);
    await assetsOf(owner).update(image.id, { deletedAt: "2026-01-01T00:00:00.000Z" });
    expect(await assetsOf(owner).listLibrary({ mediaType: "image" })).toEqual([]);
    expect(
      await assetsOf(owner).listLibrary({ mediaType: "image", includeDeleted: true }),
    ).toHaveLength(1);
    expect(await assetsOf(outsider).getById(image.id)).toBeNull();
  });

  it("attaching an input moves its links, deleted ones too, and its analyses", async () => {
    const asset = await newAsset(owner);
    const [input] = await seed(owner, "inputs", { kind: "recording", title: "Rec" });
    const inputId = input!["id"] as InputId;
    const [doc] = await seed(owner, "documents", { workspace_id: owner.workspaceId, title: "D" });
    const documentId = doc!["id"] as DocumentId;
    const links = new SupabaseInputMediaLinksRepository(owner.client, silentLogger);
    const link = await links.insert({
      id: randomUUID() as InputMediaLinkId,
      ownerId: owner.userId as UserId,
      createdBy: owner.userId as UserId,
      inputId,
      documentId: null,
      mediaAssetId: asset.id,
      pinnedRevisionId: null,
      linkRole: "evidence",
      sortRank: "b",
      caption: "",
    });
    await links.update(link.id, { deletedAt: "2026-01-01T00:00:00.000Z" });
    const analyses = new SupabaseInputAnalysesRepository(owner.client);
    const analysis = await analyses.insert({
      id: randomUUID() as InputAnalysisId,
      inputId,
      documentId: null,
      generationJobId: null,
      provider: "local",
      model: "m",
      status: "done",
      summary: "Two changes",
      requestedChangesJson: [{ change: "blue" }],
      resolvedRequestsJson: [],
      uiElementMapJson: [],
      keyMomentsJson: [],
      ambiguitiesJson: [],
      rawResponseJson: { ok: true },
    });
    expect(analysis.ownerId).toBe(owner.userId);
    await links.setDocumentIdForInput(inputId, documentId);
    await analyses.setDocumentIdForInput(inputId, documentId);
    expect(await links.listByDocumentId(documentId)).toEqual([]);
    const moved = await links.listByDocumentId(documentId, { includeDeleted: true });
    expect(moved.map((l) => l.id)).toEqual([link.id]);
    const [read] = await analyses.listByInputId(inputId);
    expect(read).toMatchObject({
      documentId,
      requestedChangesJson: [{ change: "blue" }],
      rawResponseJson: { ok: true },
    });
    await links.setDocumentIdForInput(randomUUID() as InputId, null);
  });
});
