/*
 * Follows a screen recording made by a member in the owner's workspace: preparing a draft,
 * materializing its rows, then a chunked or a one-call generation job, along with recovery,
 * canceling and refusals. The draft ties the steps together, since it carries the ids that the
 * later calls and the row checks use. Its rows exist only after materializeCapture, so that call
 * comes before anything that reads or resumes them. Rows are mostly read back through a service
 * client, separate from the member client that wrote them. The cloud and both users are shared by
 * all tests.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type DocumentId,
  type IngestionFinishResult,
  NotFoundError,
  type RecordingCaptureDraft,
  type UseCaseAuth,
  frameTimeLabel,
} from "../../src/index";
import {
  type CloudUser,
  type LocalCloud,
  joinWorkspace,
  openToWorkspace,
  seed,
  seedDocument,
  serviceClientFor,
  startCloudWithUsers,
} from "./cloud-harness";
import { SIGNED_OUT, type PageOptions, pageOf, signInServiceOf } from "./page-use-cases-fixture";

let cloud: LocalCloud;
let owner: CloudUser;
let member: CloudUser;
let memberAuth: UseCaseAuth;
/**
 * Created on first use by row, because it needs a cloud that is already running.
 */
let service: SupabaseClient | undefined;

beforeAll(async () => {
  ({
    cloud,
    users: [owner, member],
  } = await startCloudWithUsers("owner", "member"));
  await joinWorkspace(owner, member);
  // Only the member gets a page sign-in. The owner takes part through the client alone, to seed
  // rows and open them to the workspace.
  memberAuth = await signInServiceOf(cloud, member);
}, 60_000);

afterAll(async () => {
  await cloud?.stop();
});

/**
 * Well formed but naming no row, so a lookup gets as far as "not found" and does not fail on the
 * format of the id.
 */
const MISSING = "0190f5f2-0000-7000-8000-0000000000dd";

/** A member recording in the owner's workspace, its document refreshes counted. */
function recorder(options: PageOptions = {}) {
  const refreshed: string[] = [];
  // The caller's options are spread last, so a test can replace the workspace, the auth or even
  // the refresh itself.
  const page = pageOf(member, memberAuth, {
    workspaceId: owner.workspaceId,
    refreshRow: async (documentId) => {
      // Noted before the throw, so the list counts every attempt even though each one fails.
      refreshed.push(documentId);
      throw new Error("store gone");
    },
    ...options,
  });
  return { page, recording: page.recordingUseCases, refreshed };
}

async function row(table: string, id: string) {
  service ??= serviceClientFor(cloud);
  // maybeSingle answers null when no row matches, which lets a test assert that nothing was
  // written.
  const { data } = await service.from(table).select("*").eq("id", id).maybeSingle();
  return data as Record<string, unknown> | null;
}

function finishedCapture(
  draft: RecordingCaptureDraft,
  extra: Partial<IngestionFinishResult> = {},
): IngestionFinishResult {
  // The ids are copied from the draft, so the result always fits the capture it finishes. The hash
  // is "ab" 32 times, which gives the 64 characters of a SHA-256 in hex. Entries in extra win over
  // these defaults.
  return {
    captureSessionId: draft.inputId,
    documentId: draft.documentId,
    inputId: draft.inputId,
    mediaAssetId: draft.mediaAssetId,
    revisionId: draft.revisionId,
    activeRevisionId: draft.revisionId,
    localFileHint: "zorvia-file://rec/source.mp4",
    localFilePath: "/tmp/rec/source.mp4",
    storagePath: draft.storagePath,
    mimeType: "video/mp4",
    byteLength: 1234,
    contentHash: "ab".repeat(32),
    width: 1280,
    height: 720,
    durationMs: 65_000,
    pendingFinalizationId: "pending-1",
    transcript: null,
    visualReferences: [],
    ...extra,
  };
}

describe("recording generation use cases", () => {
  // "F" and "D" are swapped for real ids inside the test, since the table is built before any row
  // exists. "~inbox" and "" count as no folder. With both a document and a folder, the document
  // decides the scope but the folder is still kept in the draft.
  it.each([
    { case: "no scope", request: {}, scope: "global", folder: null, workspace: "active" },
    {
      case: "the inbox",
      request: { folderId: "~inbox" },
      scope: "global",
      folder: null,
      workspace: "active",
    },
    {
      case: "an empty folder id",
      request: { folderId: "" },
      scope: "global",
      folder: null,
      workspace: "active",
    },
    {
      case: "a folder",
      request: { folderId: "F" },
      scope: "folder",
      folder: "F",
      workspace: "owner",
    },
    {
      case: "a document and a folder",
      request: { documentId: "D", folderId: "F" },
      scope: "document",
      folder: "F",
      workspace: "owner",
    },
  ])("prepares a capture for $case", async ({ request, scope, folder, workspace }) => {
    const [folderRow] = await seed(owner, "folders", {
      workspace_id: owner.workspaceId,
      name: "Rec",
    });
    const documentId = await seedDocument(owner, "Target");
    await openToWorkspace(owner, { folderId: folderRow!["id"] as string });
    await openToWorkspace(owner, { documentId });
    // Values other than the two markers pass through unchanged, so "~inbox", "" and undefined
    // reach the use case as written.
    const named = (value: string | undefined) =>
      value === "F" ? (folderRow!["id"] as string) : value === "D" ? documentId : value;
    // The member's active workspace is their own; folders and documents name the owner's.
    const { page, recording } = recorder({ workspaceId: member.workspaceId });
    // The keys are added only when the case has them, so "no scope" tests a request without either
    // key and not one holding undefined.
    const draft = await recording.prepareCapture({
      ...("documentId" in request ? { documentId: named(request.documentId) } : {}),
      ...("folderId" in request ? { folderId: named(request.folderId) } : {}),
      title: "  Checkout bug  ",
    });
    // A named folder or document brings its own workspace; the active one counts only for a global
    // capture.
    const expectedWorkspace = workspace === "owner" ? owner.workspaceId : member.workspaceId;
    const drawn = page.ids.drawn;
    // Outside the document scope the first id drawn is that of the new document, so the other
    // three move up by one place.
    const [inputId, mediaAssetId, revisionId] = scope === "document" ? drawn : drawn.slice(1);
    // Both owner fields name the member, even where the workspace is the owner's. The member's id
    // also forms the user folder of the storage path.
    expect(draft).toEqual({
      ownerId: member.userId,
      workspaceOwnerId: member.userId,
      workspaceId: expectedWorkspace,
      documentId: scope === "document" ? documentId : drawn[0],
      inputId,
      mediaAssetId,
      revisionId,
      folderId: named(folder ?? undefined) ?? null,
      assignmentScope: scope,
      storagePath: `${expectedWorkspace}/${member.userId}/${mediaAssetId}/${revisionId}/source.mp4`,
      title: "Checkout bug",
    });
    // Three ids for an existing document, four when a new one has to be made; a further draw would
    // shift the positions read above.
    expect(drawn).toHaveLength(scope === "document" ? 3 : 4);
  });

  it.each([
    {
      case: "signed out",
      options: { auth: SIGNED_OUT },
      request: {},
      kind: Error,
      message: "Sign in to Zorvia before recording.",
    },
    {
      case: "a missing document",
      options: {},
      request: { documentId: MISSING },
      kind: NotFoundError,
      message: `Document ${MISSING} was not found`,
    },
    {
      case: "a missing folder",
      options: {},
      request: { folderId: MISSING },
      kind: NotFoundError,
      message: `Folder ${MISSING} was not found`,
    },
    {
      case: "no active workspace",
      options: { workspaceId: null },
      request: {},
      kind: Error,
      message: "Select a workspace before recording.",
    },
  ])("refuses to prepare a capture with $case", async ({ options, request, kind, message }) => {
    const { recording } = recorder(options);
    // These use cases reject, unlike the upload ones that answer a result. One promise is kept and
    // checked twice, so the type and the message belong to the same call.
    const failure = recording.prepareCapture(request);
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toThrow(message);
  });

  it("titles an untitled recording with the local date and time", async () => {
    const { page, recording } = recorder();
    const draft = await recording.prepareCapture({ title: "   " });
    // The title of spaces is trimmed to nothing and replaced. The page's clock stands still, and
    // both sides format in the same process, so the local text matches exactly.
    expect(draft.title).toBe(`Recording ${page.clock.now().toLocaleString()}`);
  });

  it("materializes a global recording as a shell and reveals it when the chunked recording completes", async () => {
    const { recording, refreshed } = recorder();
    const draft = await recording.prepareCapture({ title: "Shell" });
    await recording.materializeCapture(draft);

    // The shell is stored with the status "recording", which later steps use to tell it from a
    // finished document.
    expect(await row("documents", draft.documentId)).toMatchObject({
      status: "recording",
      title: "Shell",
      owner_id: member.userId,
      workspace_id: owner.workspaceId,
    });
    // The document is the member's own here, so owner and creator are the same person; the test on
    // another member's document shows them apart.
    expect(await row("inputs", draft.inputId)).toMatchObject({
      owner_id: member.userId,
      created_by: member.userId,
      document_id: draft.documentId,
      kind: "recording",
      status: "ready",
      assignment_scope: "global",
      classification_status: "classified",
      body_text: "",
    });
    // Still pending, because only the rows have been made and no video has been uploaded yet.
    expect(await row("media_assets", draft.mediaAssetId)).toMatchObject({
      owner_id: member.userId,
      media_type: "video",
      source: "recorded",
      title: "Screen recording",
      status: "pending",
      workspace_id: owner.workspaceId,
    });
    const { data: links } = await member.client
      .from("input_media_links")
      .select("*")
      .eq("input_id", draft.inputId);
    // The link pins no revision at this point, although the draft already carries the revision id.
    // Comparing the whole list also proves that there is just one link.
    expect(links).toEqual([
      expect.objectContaining({
        media_asset_id: draft.mediaAssetId,
        document_id: draft.documentId,
        link_role: "source",
        caption: "Screen recording",
        pinned_revision_id: null,
      }),
    ]);
    // A refresh that fails is ignored.
    expect(refreshed).toEqual([draft.documentId]);
    // Asked before and after the job is created: the shell alone does not count as a generation.
    expect(await recording.hasGeneration(draft.documentId)).toBe(false);

    const { generationJobId } = await recording.beginChunkedGeneration(draft);
    // The capture session is identified by the input id. The job names the revision in advance and
    // lists no transcript, as none exists when a chunked recording begins.
    expect(await row("generation_jobs", generationJobId)).toMatchObject({
      status: "pending",
      execution_mode: "cloud",
      input_id: draft.inputId,
      request_json: {
        route: "/api/chunked-generation/chunk",
        mode: "chunked",
        inputId: draft.inputId,
      },
      input_snapshot_json: {
        inputId: draft.inputId,
        kind: "recording",
        mode: "chunked",
        captureSessionId: draft.inputId,
        storagePath: draft.storagePath,
      },
      media_revision_ids: [draft.revisionId],
      transcript_revision_ids: [],
    });
    expect(await recording.hasGeneration(draft.documentId)).toBe(true);

    const done = await recording.completeChunkedRecording(draft, generationJobId);
    expect(done).toEqual({
      documentId: draft.documentId,
      inputId: draft.inputId,
      generationJobId,
      folderId: null,
    });
    // Completing turns the shell into an ordinary draft, so it no longer counts as still
    // recording.
    expect((await row("documents", draft.documentId))?.["status"]).toBe("draft");
  });

  it("records into another member's document for that owner, leaving the video the recorder's", async () => {
    const documentId = await seedDocument(owner, "Owner's doc");
    await openToWorkspace(owner, { documentId });
    const { recording } = recorder();
    const draft = await recording.prepareCapture({ documentId, title: "Into theirs" });
    await recording.materializeCapture(draft);
    // The input goes to the owner of the document, and the recording member is kept only as its
    // creator.
    expect(await row("inputs", draft.inputId)).toMatchObject({
      owner_id: owner.userId,
      created_by: member.userId,
      assignment_scope: "document",
    });
    // Read through the owner's own client, which also shows that the owner can see a link the
    // member created.
    const { data: links } = await owner.client
      .from("input_media_links")
      .select("owner_id,created_by")
      .eq("input_id", draft.inputId);
    expect(links).toEqual([{ owner_id: owner.userId, created_by: member.userId }]);
    expect((await row("media_assets", draft.mediaAssetId))?.["owner_id"]).toBe(member.userId);

    // The document scope never writes, reveals or archives the document itself.
    const before = await row("documents", documentId);
    await recording.completeChunkedRecording(draft, "");
    await recording.discardCanceledRecordingShell(documentId);
    expect(await row("documents", documentId)).toEqual(before);
  });

  it("builds the one-call analysis job from the finished capture", async () => {
    const { recording } = recorder();
    const draft = await recording.prepareCapture({ title: "Analysed" });
    await recording.materializeCapture(draft);
    const transcriptRevisionId = "0190f5f2-0000-7000-8000-0000000000e1";
    // The caption "Cart" turns up again as the frame's name and as the image's file name, and the
    // timestamp of 61,400 ms becomes the label "01:01".
    const image = {
      id: "0190f5f2-0000-7000-8000-0000000000e2",
      caption: "Cart",
      mediaAssetId: "0190f5f2-0000-7000-8000-0000000000e3",
      revisionId: "0190f5f2-0000-7000-8000-0000000000e4",
      storageBucket: "media",
      storagePath: "w/o/a/r/source.jpg",
      mimeType: "image/jpeg",
      byteLength: 10,
      contentHash: "cd".repeat(32),
      width: 640,
      height: 360,
      timestampMs: 61_400,
    };
    const finished = {
      ...finishedCapture(draft, {
        transcript: {
          revisionId: transcriptRevisionId,
          text: "Add it",
          segments: [{ startMs: 0 }],
          provider: "local",
        },
        frameTrack: { revisionId: null, persisted: false },
      }),
      visualReferences: [image],
    };
    const ids = await recording.requestGeneration(draft, finished);
    // Requesting the one-call analysis also reveals the shell, just as completing a chunked
    // recording does.
    expect((await row("documents", draft.documentId))?.["status"]).toBe("draft");
    const job = (await row("generation_jobs", ids.generationJobId))!;
    const request = job["request_json"] as Record<string, unknown>;
    // The request keeps only the text and segments of the transcript; its revision id and provider
    // are checked in the snapshot below. An untyped prompt is sent as an empty string.
    expect(request).toMatchObject({
      route: "/api/claude/analyze",
      recordingId: draft.inputId,
      inputId: draft.inputId,
      mediaRevisionIds: [draft.revisionId],
      typedPrompt: "",
      transcript: { text: "Add it", segments: [{ startMs: 0 }] },
      video: {
        mediaAssetId: draft.mediaAssetId,
        mediaRevisionId: draft.revisionId,
        storageBucket: "media",
        durationMs: 65_000,
      },
      project: { id: "gallowick-home", name: "Zorvia Home" },
      context: {
        id: "gallowick-home-recording-context",
        projectId: "gallowick-home",
        rawContext: "",
      },
      projects: [],
      tickets: [],
      eventFrames: {
        eventTimeline: "Keyframes sampled from the screen recording.",
        events: [],
        frames: [
          {
            id: image.id,
            name: "Cart",
            timestampMs: 61_400,
            timeLabel: "01:01",
            eventIds: [],
            reasons: ["Sampled visual keyframe from the recording."],
            mimeType: "image/jpeg",
            storageBucket: "media",
            storagePath: image.storagePath,
          },
        ],
      },
    });
    // The same picture appears here under other names: its id becomes attachmentId and its
    // revision is recorded, which ties the snapshot to exact media.
    expect(job["input_snapshot_json"]).toMatchObject({
      kind: "recording",
      captureSessionId: draft.inputId,
      images: [
        expect.objectContaining({
          attachmentId: image.id,
          fileName: "Cart",
          mediaRevisionId: image.revisionId,
        }),
      ],
      transcript: { revisionId: transcriptRevisionId, text: "Add it", provider: "local" },
      frameTrack: { revisionId: null, persisted: false },
    });
    expect(job["transcript_revision_ids"]).toEqual([transcriptRevisionId]);

    // A second request on the same draft, now without transcript, pictures or frame track. The
    // transcript stays in the request as null, while eventFrames and frameTrack are left out as
    // keys.
    const bare = await recording.requestGeneration(draft, finishedCapture(draft));
    const bareJob = (await row("generation_jobs", bare.generationJobId))!;
    const bareRequest = bareJob["request_json"] as Record<string, unknown>;
    expect("eventFrames" in bareRequest).toBe(false);
    expect(bareRequest["transcript"]).toBeNull();
    expect(bareJob["transcript_revision_ids"]).toEqual([]);
    expect("frameTrack" in (bareJob["input_snapshot_json"] as object)).toBe(false);
  });

  // Time is rounded to the nearest second before it is split: 59,600 ms becomes 60 s and so
  // "01:00", while 61,400 ms becomes 61 s. Negative times count as zero. Minutes do not roll over
  // into hours, so 6,000,000 ms reads "100:00".
  it.each([
    [0, "00:00"],
    [-2500, "00:00"],
    [59_600, "01:00"],
    [61_400, "01:01"],
    [6_000_000, "100:00"],
  ])("labels a frame at %i ms as %s", (ms, label) => {
    expect(frameTimeLabel(ms)).toBe(label);
  });

  it("reveals stranded shells of this user, archives those whose latest job was canceled, and leaves the rest", async () => {
    const { page, recording } = recorder();
    // Runs only the first two steps, which leaves a document in "recording" without any job, the
    // state of a capture that was cut off.
    const shell = async (title: string) => {
      const draft = await recording.prepareCapture({ title });
      await recording.materializeCapture(draft);
      return draft;
    };
    const stranded = await shell("Stranded");
    const canceled = await shell("Canceled");
    // A job has to exist before it can be canceled, and it is this canceled job that sets the
    // shell apart from the stranded one.
    const { generationJobId } = await recording.beginChunkedGeneration(canceled);
    await page.generationUseCases.cancelGeneration({ mutationId: "m", generationJobId });
    const inProgress = await shell("Still recording");
    // This one has the right status but belongs to someone else, and the draft after it has the
    // right owner but another status. Neither may be touched.
    const others = await seed(owner, "documents", {
      workspace_id: owner.workspaceId,
      title: "Owner's shell",
      status: "recording",
    });
    const revealedDraft = await seed(member, "documents", {
      workspace_id: owner.workspaceId,
      title: "Draft",
      status: "draft",
    });

    // The ids passed in are recordings still running and are skipped. The answer lists revealed
    // shells only, so the archived one is not in it.
    const revealed = await recording.revealStrandedRecordingShells([inProgress.documentId]);
    expect(revealed).toEqual([stranded.documentId]);
    expect((await row("documents", stranded.documentId))?.["status"]).toBe("draft");
    // Archiving sets the deletion time and leaves the status at "recording"; it does not reveal
    // the shell first.
    expect(await row("documents", canceled.documentId)).toMatchObject({
      status: "recording",
      deleted_at: expect.any(String),
    });
    expect(await row("documents", inProgress.documentId)).toMatchObject({
      status: "recording",
      deleted_at: null,
    });
    expect(await row("documents", others[0]!["id"] as string)).toMatchObject({
      status: "recording",
      deleted_at: null,
    });
    expect((await row("documents", revealedDraft[0]!["id"] as string))?.["status"]).toBe("draft");

    const signedOut = recorder({ auth: SIGNED_OUT }).recording;
    // Without a sign-in the sweep answers an empty list, whereas preparing or resuming a capture
    // rejects.
    expect(await signedOut.revealStrandedRecordingShells([])).toEqual([]);
  });

  it("reveals and discards only shells still recording", async () => {
    const { recording, refreshed } = recorder();
    const ready = (
      await seed(member, "documents", {
        workspace_id: owner.workspaceId,
        title: "Ready",
        status: "ready",
      })
    )[0]!;
    // The full row is compared after both calls. Together with the empty refresh list this shows
    // that a document past the recording state is neither written nor refreshed.
    const before = await row("documents", ready["id"] as string);
    await recording.revealRecordingShell(ready["id"] as string);
    await recording.discardCanceledRecordingShell(ready["id"] as string);
    expect(await row("documents", ready["id"] as string)).toEqual(before);
    expect(refreshed).toEqual([]);
    // An id without a row is ignored; a rejection here would fail the test.
    await recording.revealRecordingShell(MISSING);

    const draft = await recording.prepareCapture({ title: "Canceled" });
    await recording.materializeCapture(draft);
    await recording.discardCanceledRecordingShell(draft.documentId);
    expect((await row("documents", draft.documentId))?.["deleted_at"]).not.toBeNull();
  });

  it("resumes a capture from its stored input and the current sign-in", async () => {
    const [folderRow] = await seed(owner, "folders", {
      workspace_id: owner.workspaceId,
      name: "Resume",
    });
    await openToWorkspace(owner, { folderId: folderRow!["id"] as string });
    const { recording } = recorder();
    const draft = await recording.prepareCapture({
      folderId: folderRow!["id"] as string,
      title: "Resumed",
    });
    await recording.materializeCapture(draft);
    // Only ids are held here. The title, folder and scope of the resumed draft must therefore come
    // from the stored rows.
    const session = {
      captureSessionId: draft.inputId,
      documentId: draft.documentId,
      inputId: draft.inputId,
      mediaAssetId: draft.mediaAssetId,
      revisionId: draft.revisionId,
      workspaceId: owner.workspaceId,
      workspaceOwnerId: owner.userId,
    };
    // A record that names no document is resumed into its input's.
    for (const documentId of [draft.documentId, ""]) {
      // Everything equals the first draft except workspaceOwnerId, which is taken from the
      // session: the draft had the member there and the session names the owner.
      expect(await recording.resumeCaptureDraft({ ...session, documentId })).toEqual({
        ...draft,
        workspaceOwnerId: owner.userId,
      });
    }

    // All other ids in the session are real, so the failure can only come from looking up the
    // input. The promise is kept so that its type and message can both be checked.
    const missing = recording.resumeCaptureDraft({ ...session, inputId: MISSING });
    await expect(missing).rejects.toBeInstanceOf(NotFoundError);
    await expect(missing).rejects.toThrow(
      `Recording input ${MISSING} was never materialized; nothing to resume.`,
    );
    await expect(
      recorder({ auth: SIGNED_OUT }).recording.resumeCaptureDraft(session),
    ).rejects.toThrow("Sign in to Zorvia before recovering recordings.");
    // An id that names no document simply has no generation; it is not an error.
    expect(await recording.hasGeneration(MISSING)).toBe(false);
  });

  it("raises the document command's failure and writes no rows after it", async () => {
    const { recording } = recorder();
    const draft = await recording.prepareCapture({ title: "Broken" });
    // Only the document id is spoiled, so the later rows would still be valid if
    // materializeCapture went on after the failure.
    const broken = { ...draft, documentId: "not-an-id" };
    // Emptied after prepareCapture, so the check below sees only what materializeCapture sends.
    member.requests.length = 0;
    await expect(recording.materializeCapture(broken)).rejects.toThrow("must be a UUID");
    // Inserts travel as POST requests, so an empty list means that neither the document nor any
    // row after it was sent.
    expect(member.requests.filter((request) => request.method === "POST")).toEqual([]);
    expect(await row("inputs", draft.inputId)).toBeNull();
    expect((await documentsOf(draft.documentId)).length).toBe(0);
  });
});

async function documentsOf(id: string) {
  const { data } = await owner.client
    .from("documents")
    .select("id")
    .eq("id", id as DocumentId);
  return data ?? [];
}
