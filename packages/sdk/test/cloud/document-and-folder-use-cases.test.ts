/*
 * Runs the document and folder use cases, and the refusals of the update commands, against one
 * local cloud shared by the whole file. The cloud is started once; each test then builds a page
 * from a user and an auth state, calls use cases through it, and checks both the returned data and
 * the undo command that comes with it. Rows are read back afterwards to show that the write took
 * place. The harness records a user's requests in a list, so tests that expect no write empty that
 * list just before the call and inspect it after. Tests create their own rows and can run without
 * one another.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  AuthExpiredError,
  type DocumentId,
  type FolderId,
  type InputId,
  NotFoundError,
  UnknownError,
  type UseCaseAuth,
} from "../../src/index";
import {
  type CloudUser,
  type LocalCloud,
  openToWorkspace,
  seed,
  seedDocument,
} from "./cloud-harness";
import { SIGNED_OUT, dataOf, pageOf, startOwnerAndMember } from "./page-use-cases-fixture";

/**
 * Assigned once in beforeAll and shared by the tests below. The request list hangs on the user
 * object, so it carries over from one test to the next unless a test empties it.
 */
let cloud: LocalCloud;
let owner: CloudUser;
let member: CloudUser;
let ownerAuth: UseCaseAuth;
let memberAuth: UseCaseAuth;

// The second argument is the hook's time limit in milliseconds, 60 seconds here, because starting
// the cloud can take far longer than a normal test step.
beforeAll(async () => {
  ({ cloud, owner, member, ownerAuth, memberAuth } = await startOwnerAndMember());
}, 60_000);

afterAll(async () => {
  // If startup threw, cloud was never assigned. The optional call keeps teardown from adding a
  // second error that would hide the first.
  await cloud?.stop();
});

/**
 * Picks out inserts into one table. The path is compared as a whole, so a request to another table
 * does not count, and neither does a read, which is sent as GET.
 */
const posts = (user: CloudUser, table: string) =>
  user.requests.filter((request) => request.method === "POST" && request.path === table);

/**
 * Builds a classified input with one media link and one analysis. The link and the analysis each
 * carry their own document_id next to the input's, so moving the input means changing three rows
 * together. The input and the asset come first because the link needs both ids.
 */
async function seedInputWithSatellites(user: CloudUser, documentId: string) {
  const [input] = await seed(user, "inputs", {
    document_id: documentId,
    kind: "text",
    title: "Notes",
    classification_status: "classified",
  });
  const inputId = input!["id"] as string;
  const [asset] = await seed(user, "media_assets", {
    workspace_id: user.workspaceId,
    media_type: "image",
    source: "uploaded",
    title: "shot.png",
  });
  await seed(user, "input_media_links", {
    input_id: inputId,
    document_id: documentId,
    media_asset_id: asset!["id"],
    link_role: "source",
  });
  await seed(user, "input_analyses", { input_id: inputId, document_id: documentId });
  return inputId as InputId;
}

/**
 * Returns the document ids of the links first, then those of the analyses. For an input made by
 * the seeding helper that is two entries, one of each. A query that fails counts as no rows, so it
 * shows up as a shorter list in the comparison and not as a thrown error.
 */
async function documentIdsOfSatellites(user: CloudUser, inputId: string) {
  const links = await user.client
    .from("input_media_links")
    .select("document_id")
    .eq("input_id", inputId);
  const analyses = await user.client
    .from("input_analyses")
    .select("document_id")
    .eq("input_id", inputId);
  return [...(links.data ?? []), ...(analyses.data ?? [])].map((row) => row["document_id"]);
}

describe("document use cases", () => {
  it("creates documents with their defaults, status and the folder's workspace", async () => {
    const page = pageOf(owner, ownerAuth);
    const plain = dataOf(
      await page.documentUseCases.createDocument({ mutationId: "m", title: "Plain" }),
    );
    // Only the title was passed in, so every other value here was filled in by the use case or the
    // database. Empty text fields are "" while absent references are null.
    expect(plain.data).toMatchObject({
      ownerId: owner.userId,
      createdBy: owner.userId,
      status: "draft",
      summary: "",
      sortRank: "",
      folderId: null,
      latestGenerationJobId: null,
      workspaceId: owner.workspaceId,
    });
    // The undo carries the updatedAt of the row just created, so whoever replays it can tell
    // whether the document has changed since.
    expect(plain.undo).toEqual({
      kind: "document.archive",
      payload: { documentId: plain.data.id },
      precondition: {
        targetType: "document",
        targetId: plain.data.id,
        expectedUpdatedAt: plain.data.updatedAt,
      },
    });

    const [folder] = await seed(owner, "folders", { workspace_id: owner.workspaceId, name: "F" });
    // No active workspace: the folder names it.
    const noActive = pageOf(owner, ownerAuth, { workspaceId: null });
    const shell = dataOf(
      await noActive.documentUseCases.createDocument({
        mutationId: "m",
        title: "Shell",
        folderId: folder!["id"] as string,
        status: "recording",
      }),
    );
    expect(shell.data).toMatchObject({ status: "recording", workspaceId: owner.workspaceId });
  });

  // Each entry becomes a test of its own. The message is only a fragment that the error text must
  // contain, so "workspaceId" is enough for the case where no workspace can be found.
  it.each([
    {
      case: "signed out",
      options: { auth: SIGNED_OUT },
      input: {},
      kind: AuthExpiredError,
      message: 'Cannot execute command while auth state is "signed-out"',
    },
    {
      case: "a folder that does not exist",
      options: {},
      input: { folderId: "0190f5f2-0000-7000-8000-000000000001" },
      kind: NotFoundError,
      message: "Folder 0190f5f2-0000-7000-8000-000000000001 was not found",
    },
    {
      case: "no folder and no active workspace",
      options: { workspaceId: null },
      input: {},
      kind: UnknownError,
      message: "workspaceId",
    },
    {
      case: "a document id that is not an identifier",
      options: {},
      input: { documentId: "doc-1" },
      kind: UnknownError,
      message: "must be a UUID",
    },
  ])("answers an error and writes nothing for $case", async ({ options, input, kind, message }) => {
    const page = pageOf(owner, ownerAuth, options);
    // Emptying the array in place keeps the same object, so requests go on being recorded into it.
    // Doing it after the page is built leaves only what createDocument itself sends.
    owner.requests.length = 0;
    // The case's input is spread last, so it adds to the valid base arguments or overrides them.
    const result = await page.documentUseCases.createDocument({
      mutationId: "m",
      title: "X",
      ...input,
    });
    expect(result.error).toBeInstanceOf(kind);
    expect(result.error?.message).toContain(message);
    // Only inserts are ruled out. Looking up the folder before answering that it was not found is
    // allowed.
    expect(posts(owner, "documents")).toEqual([]);
  });

  it("replays the undo of an update, an archive and a restore back to the earlier rows", async () => {
    const page = pageOf(owner, ownerAuth);
    const uc = page.documentUseCases;
    const created = dataOf(await uc.createDocument({ mutationId: "m", title: "Before" })).data;

    // The patch changes two fields but prior knows only one of them, which sets up the null in the
    // undo below.
    const updated = dataOf(
      await uc.updateDocument({
        mutationId: "m",
        documentId: created.id,
        patch: { title: "After", sortRank: "b" },
        prior: { title: "Before" },
      }),
    );
    expect(updated.data.title).toBe("After");
    // The undo patch has the same keys as the forward patch, with values from prior. The title
    // goes back to "Before"; sortRank was not in prior, so it is given as null and not left out.
    expect(updated.undo?.payload).toEqual({
      documentId: created.id,
      patch: { title: "Before", sortRank: null },
    });
    // The title is put back through the same update command, with the record returned by the first
    // update as the new prior.
    const undone = dataOf(
      await uc.updateDocument({
        mutationId: "m",
        documentId: created.id,
        patch: { title: "Before" },
        prior: updated.data,
      }),
    );
    expect(undone.data.title).toBe("Before");

    // Archiving keeps the row and sets deletedAt. Its undo expects the updatedAt from after the
    // archive, not the one from creation.
    const archived = dataOf(await uc.archiveDocument({ mutationId: "m", documentId: created.id }));
    expect(archived.data.deletedAt).not.toBeNull();
    expect(archived.undo).toMatchObject({
      kind: "document.restore",
      precondition: { expectedUpdatedAt: archived.data.updatedAt },
    });
    // Restore clears deletedAt and hands back an archive as its undo, so the two commands are each
    // other's inverse.
    const restored = dataOf(await uc.restoreDocument({ mutationId: "m", documentId: created.id }));
    expect(restored.data.deletedAt).toBeNull();
    expect(restored.undo?.kind).toBe("document.archive");

    // A hard delete removes the row itself, so there is nothing to go back to and the undo is
    // null.
    const removed = dataOf(
      await uc.hardDeleteDocument({ mutationId: "m", documentId: created.id }),
    );
    expect(removed).toEqual({ data: null, undo: null });
    expect(await page.documents.getById(created.id)).toBeNull();
  });

  it("detaches an input with its links and analyses, and its undo attaches them again", async () => {
    const page = pageOf(owner, ownerAuth);
    const documentId = (await seedDocument(owner, "Holder")) as DocumentId;
    const inputId = await seedInputWithSatellites(owner, documentId);

    // A null documentId means detach. The use case is told the former document through
    // priorDocumentId, and that id becomes the target of the undo.
    const detached = dataOf(
      await page.documentUseCases.appendInputToDocument({
        mutationId: "m",
        inputId,
        documentId: null,
        priorDocumentId: documentId,
      }),
    );
    // The command returns null as data, so the input is read again. The fresh row also supplies
    // the updatedAt that the undo's precondition must match.
    const input = await page.inputs.getById(inputId);
    expect(input).toMatchObject({ documentId: null, classificationStatus: "unclassified" });
    // One entry for the link and one for the analysis: both must let go of the document along with
    // the input.
    expect(await documentIdsOfSatellites(owner, inputId)).toEqual([null, null]);
    expect(detached).toEqual({
      data: null,
      undo: {
        kind: "input.attach",
        payload: { inputId, documentId },
        precondition: {
          targetType: "input",
          targetId: inputId,
          expectedUpdatedAt: input!.updatedAt,
        },
      },
    });

    // The payload holds inputId and documentId under the names the command takes, so it can be
    // spread straight into a second call. The prior document is null now because the input is
    // attached to nothing.
    const payload = detached.undo!.payload as { inputId: InputId; documentId: DocumentId };
    dataOf(
      await page.documentUseCases.appendInputToDocument({
        mutationId: "m",
        ...payload,
        priorDocumentId: null,
      }),
    );
    expect(await page.inputs.getById(inputId)).toMatchObject({
      documentId,
      classificationStatus: "classified",
    });
    // Both satellite rows point at the document again, so the undo reverses all three rows and not
    // only the input.
    expect(await documentIdsOfSatellites(owner, inputId)).toEqual([documentId, documentId]);
  });

  it("creates a text input titled from its body, undone by a hard delete", async () => {
    const page = pageOf(owner, ownerAuth);
    const documentId = (await seedDocument(owner, "Text")) as DocumentId;
    // The title comes from the first line that is not blank, with the spaces around it cut off.
    // The two leading line breaks are skipped and the second line of text stays out of the title.
    const created = dataOf(
      await page.documentUseCases.createTextInput({
        mutationId: "m",
        documentId,
        bodyText: "\n\n  Fix the login button  \nsecond line",
      }),
    );
    expect(created.data).toMatchObject({
      title: "Fix the login button",
      kind: "text",
      status: "ready",
      assignmentScope: "document",
      classificationStatus: "classified",
      ownerId: owner.userId,
    });
    // The input did not exist before, so undoing its creation deletes it for good instead of
    // archiving it.
    expect(created.undo).toMatchObject({
      kind: "input.hard-delete",
      payload: { inputId: created.data.id },
      precondition: { targetType: "input", targetId: created.data.id },
    });
  });

  it("creates a document from an input and takes it back, leaving the input unattached", async () => {
    const page = pageOf(owner, ownerAuth);
    // Seeded without a document_id, so the input starts out unattached.
    const [input] = await seed(owner, "inputs", { kind: "text", title: "Loose" });
    const inputId = input!["id"] as InputId;

    const created = dataOf(
      await page.documentUseCases.createDocumentFromInput({
        mutationId: "m",
        inputId,
        title: "From input",
      }),
    );
    expect(created.data).toMatchObject({ title: "From input", workspaceId: owner.workspaceId });
    expect(await page.inputs.getById(inputId)).toMatchObject({ documentId: created.data.id });
    // Creating from an input changes two things, the new document and the input's link to it. The
    // undo therefore has a kind of its own and names both ids, where a plain archive would name
    // only the document.
    expect(created.undo).toMatchObject({
      kind: "document.undo-create-from-input",
      payload: { documentId: created.data.id, inputId },
      precondition: { targetType: "document", targetId: created.data.id },
    });

    const undone = dataOf(
      await page.documentUseCases.undoCreateDocumentFromInput({
        mutationId: "m",
        documentId: created.data.id,
        inputId,
      }),
    );
    expect(undone).toEqual({ data: null, undo: null });
    // The document is gone, not archived, while the input survives and is unclassified again.
    expect(await page.documents.getById(created.data.id)).toBeNull();
    expect(await page.inputs.getById(inputId)).toMatchObject({
      documentId: null,
      classificationStatus: "unclassified",
    });

    // "job-1" is not an acceptable job id. The check is stricter than in the tests above: the
    // request list must be empty, reads included, so the refusal has to come before anything is
    // sent.
    owner.requests.length = 0;
    const bad = await page.documentUseCases.createDocumentFromInput({
      mutationId: "m",
      inputId,
      title: "Bad",
      generation: { generationJobId: "job-1" },
    });
    expect(bad.error).toBeInstanceOf(UnknownError);
    expect(owner.requests).toEqual([]);
  });

  it("tells owner, shared and missing documents apart", async () => {
    const ownerPage = pageOf(owner, ownerAuth);
    // The member works inside the owner's workspace, so a difference in access comes from sharing
    // and not from the chosen workspace.
    const memberPage = pageOf(member, memberAuth, { workspaceId: owner.workspaceId });
    const documentId = (await seedDocument(owner, "Owned")) as DocumentId;
    const privateId = (await seedDocument(owner, "Private")) as DocumentId;
    // Only the first document is opened to the workspace. The second stays closed and serves as
    // the counterexample.
    await openToWorkspace(owner, { documentId }, "viewer");

    expect(dataOf(await ownerPage.documentUseCases.resolveDocumentAccess(documentId)).access).toBe(
      "owner",
    );
    const shared = dataOf(await memberPage.documentUseCases.resolveDocumentAccess(documentId));
    expect(shared).toMatchObject({ access: "shared", document: { id: documentId } });
    // A document the member may not see gives the same answer as a random id that matches nothing.
    // The caller cannot tell from it whether the document exists.
    expect(dataOf(await memberPage.documentUseCases.resolveDocumentAccess(privateId))).toEqual({
      access: "none",
      document: null,
    });
    expect(
      dataOf(await ownerPage.documentUseCases.resolveDocumentAccess(randomUUID() as DocumentId)),
    ).toEqual({ access: "none", document: null });
    // Being signed out is an error and not access "none", so a view can ask for a new sign-in
    // instead of showing a missing document.
    const signedOut = pageOf(owner, ownerAuth, { auth: SIGNED_OUT });
    expect(
      (await signedOut.documentUseCases.resolveDocumentAccess(documentId)).error,
    ).toBeInstanceOf(AuthExpiredError);
    // This method rejects its promise instead of returning a result with an error field, so it is
    // checked through rejects and not through dataOf.
    await expect(
      ownerPage.documentUseCases.resolveFolderWorkspaceId(randomUUID() as FolderId),
    ).rejects.toBeInstanceOf(NotFoundError);
  });
});

describe("folder use cases", () => {
  it("creates a folder with its defaults and archives it on undo", async () => {
    const page = pageOf(owner, ownerAuth);
    const created = dataOf(
      await page.folderUseCases.createFolder({ mutationId: "m", name: "Project" }),
    );
    expect(created.data).toMatchObject({
      name: "Project",
      iconName: "folder",
      colorName: "slate",
      description: "",
      sortRank: "",
      deletedAt: null,
      ownerId: owner.userId,
      workspaceId: owner.workspaceId,
    });
    // Same shape as for documents: the undo names the folder and the updatedAt it had when
    // created.
    expect(created.undo).toEqual({
      kind: "folder.archive",
      payload: { folderId: created.data.id },
      precondition: {
        targetType: "folder",
        targetId: created.data.id,
        expectedUpdatedAt: created.data.updatedAt,
      },
    });

    const archived = dataOf(
      await page.folderUseCases.archiveFolder({ mutationId: "m", folderId: created.data.id }),
    );
    expect(archived.data.deletedAt).not.toBeNull();
    expect(archived.undo?.kind).toBe("folder.restore");
    const restored = dataOf(
      await page.folderUseCases.restoreFolder({ mutationId: "m", folderId: created.data.id }),
    );
    expect(restored.data.deletedAt).toBeNull();
    expect(restored.undo?.kind).toBe("folder.archive");
  });

  it("inverts an update's name and colour", async () => {
    const page = pageOf(owner, ownerAuth);
    const folder = dataOf(
      await page.folderUseCases.createFolder({ mutationId: "m", name: "Old" }),
    ).data;
    // The whole folder is passed as prior, yet the undo below holds just the two patched fields.
    // "slate" is the default colour that createFolder gave it.
    const updated = dataOf(
      await page.folderUseCases.updateFolder({
        mutationId: "m",
        folderId: folder.id,
        patch: { name: "New", colorName: "rose" },
        prior: folder,
      }),
    );
    expect(updated.data).toMatchObject({ name: "New", colorName: "rose" });
    expect(updated.undo?.payload).toEqual({
      folderId: folder.id,
      patch: { name: "Old", colorName: "slate" },
    });
  });

  // Without an active workspace a new folder has nothing to take its workspace from, so the call
  // must fail before the insert.
  it.each([
    { case: "signed out", options: { auth: SIGNED_OUT }, kind: AuthExpiredError },
    { case: "no active workspace", options: { workspaceId: null }, kind: UnknownError },
  ])("writes nothing when $case", async ({ options, kind }) => {
    const page = pageOf(owner, ownerAuth, options);
    owner.requests.length = 0;
    const result = await page.folderUseCases.createFolder({ mutationId: "m", name: "No" });
    expect(result.error).toBeInstanceOf(kind);
    expect(posts(owner, "folders")).toEqual([]);
  });
});

describe("update commands", () => {
  // Each patch holds one value the record type does not accept: a status outside the allowed ones,
  // a null name, a fractional number of milliseconds, a null caption.
  it.each([
    { name: "document", table: "documents", patch: { status: "archived" } },
    { name: "folder", table: "folders", patch: { name: null } },
    { name: "ticket", table: "document_tickets", patch: { timestampMs: 1.5 } },
    { name: "visual reference", table: "visual_references", patch: { caption: null } },
  ])(
    "refuse a $name patch the record could not be read back with",
    async ({ name, table, patch }) => {
      const page = pageOf(owner, ownerAuth);
      const id = randomUUID();
      // The cast gets the bad patch past the type checker, so the check at run time is what is
      // being tested.
      const input = { mutationId: "m", patch: patch as never, prior: {} };
      owner.requests.length = 0;
      // The object maps each case name to a function, and only the chosen one is called. A new
      // case needs a key spelled exactly like its name; otherwise the lookup gives undefined and
      // the call throws.
      const result = await {
        document: () =>
          page.documentUseCases.updateDocument({ ...input, documentId: id as DocumentId }),
        folder: () => page.folderUseCases.updateFolder({ ...input, folderId: id as FolderId }),
        ticket: () => page.ticketUseCases.updateTicket({ ...input, documentTicketId: id as never }),
        "visual reference": () =>
          page.visualReferenceUseCases.updateReference({
            ...input,
            visualReferenceId: id as never,
          }),
      }[name]!();
      expect(result.error).toBeInstanceOf(UnknownError);
      // The id is random, so an update that was sent would match no row and change nothing. Only
      // the absence of requests to the table, whatever their method, shows that the patch was
      // refused beforehand.
      expect(owner.requests.filter((request) => request.path === table)).toEqual([]);
    },
  );
});
