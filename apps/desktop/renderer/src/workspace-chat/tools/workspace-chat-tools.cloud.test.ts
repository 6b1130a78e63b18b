// @vitest-environment node
import { SharingUseCasesToken } from "@zorvia/sdk";
import type { ServiceToken, SharingUseCases } from "@zorvia/sdk";
import { startLocalCloud } from "@zorvia/local-cloud";
import type { LocalCloud } from "@zorvia/local-cloud";
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seed, signedInPage } from "../../kit/testing/cloud-page";
import type { CloudPage } from "../../kit/testing/cloud-page";
import { getWorkspaceChatSession } from "../session/workspace-chat-session";
import type { WorkspaceChatSession } from "../session/workspace-chat-session";
import {
  CHAT_PERMISSION_MESSAGE,
  answerWorkspaceChatConfirmation,
  undoWorkspaceChatEdit,
} from "./chat-edit-records";
import type { WorkspaceChatToolDeps } from "./chat-tool-context";
import { runWorkspaceChatTool } from "./run-workspace-chat-tool";
import { SHARE_DECLINED } from "./share-link-tool";
import { workspaceChatToolDepsFrom } from "./workspace-chat-tool-deps";

/**
 * Kept as bare base64 so it can serve twice: behind a data URL prefix as an attachment, and
 * decoded to bytes for the expected hash.
 */
const PNG_1PX =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

/**
 * One cloud, user and session serve the whole suite. Rows and edits pile up across tests, so each
 * test seeds its own documents and looks up its own ids.
 */
let cloud: LocalCloud;
let owner: CloudPage;
let session: WorkspaceChatSession;
let deps: WorkspaceChatToolDeps;
let otherWorkspaceId: string;
/**
 * Records the arguments of each request to open a document, in place of a real page that would
 * navigate.
 */
const opened: [string, string?][] = [];
/**
 * Numbers the tool calls. Right after a call starts, `call-${calls}` is its id.
 */
let calls = 0;

beforeAll(async () => {
  cloud = await startLocalCloud();
  owner = await signedInPage(cloud, "chat-owner");
  session = getWorkspaceChatSession(owner.workspaceId);
  // The site address is replaced by a fixed one, so the share link test can match the start of the
  // link exactly.
  deps = { ...workspaceChatToolDepsFrom(owner.container), siteUrl: () => "http://127.0.0.1:4999" };
  // A second workspace of the same user: its rows are readable, but not the session's.
  const made = await seed(owner, "workspaces", { name: "elsewhere", kind: "team" });
  otherWorkspaceId = made[0]!["id"] as string;
  // The membership is what makes the second workspace's rows reachable for this user, so a refusal
  // there has to come from the tools' own workspace check.
  await seed(owner, "workspace_members", {
    workspace_id: otherWorkspaceId,
    member_id: owner.userId,
    role: "admin",
    joined_via: "bootstrap",
  });
}, 120_000);

afterAll(async () => {
  // If the cloud failed to start, the variable is still unset; optional chaining keeps this hook
  // from hiding that first error.
  await cloud?.stop();
});

/**
 * Runs a tool as the owner and returns its text with ways to inspect and undo its edit. The
 * session can be swapped through the last parameter.
 */
async function run(toolName: string, input: unknown, on: WorkspaceChatSession = session) {
  // The counter moves before the first await, so a test that has not awaited the call can already
  // work out its id.
  const toolCallId = `call-${(calls += 1)}`;
  const text = await runWorkspaceChatTool(on, deps, (...args) => void opened.push(args), {
    toolCallId,
    toolName,
    input,
  });
  return {
    text,
    // A function, not a value: the session's entry is looked up at the time of asking, so it also
    // shows changes made after the call returned.
    edit: () => on.edits[toolCallId],
    undo: async () => {
      await undoWorkspaceChatEdit(on, toolCallId);
      return on.edits[toolCallId];
    },
    toolCallId,
  };
}

/**
 * Reads the table directly and does not filter on deleted_at, so softly deleted rows are still
 * found. single() reports an error unless exactly one row matches.
 */
async function row(table: string, id: string): Promise<Record<string, unknown>> {
  const reply = await owner.client.from(table).select("*").eq("id", id).single();
  if (reply.error) throw new Error(`${table}: ${reply.error.message}`);
  return reply.data as Record<string, unknown>;
}

/** Another writer's change: the row's Updated time moves on. */
async function touch(table: string, id: string) {
  // A minute ahead guarantees a timestamp different from the one read at seeding, however fast the
  // test runs.
  const later = new Date(Date.now() + 60_000).toISOString();
  const reply = await owner.client.from(table).update({ updated_at: later }).eq("id", id);
  if (reply.error) throw new Error(reply.error.message);
}

/**
 * Each document comes with one ticket holding known texts. The returned timestamps are those at
 * seeding, which lets a test present them later as an outdated read.
 */
async function seedDocument(title = "Checkout", workspaceId = owner.workspaceId, summary = "") {
  const [document] = await seed(owner, "documents", { workspace_id: workspaceId, title, summary });
  const [ticket] = await seed(owner, "document_tickets", {
    document_id: document!["id"],
    title: "Blue button",
    summary: "first",
    body: "old body",
  });
  return {
    documentId: document!["id"] as string,
    ticketId: ticket!["id"] as string,
    ticketUpdatedAt: ticket!["updated_at"] as string,
    documentUpdatedAt: document!["updated_at"] as string,
  };
}

describe("ticket tools", () => {
  it("update_ticket writes only the given fields and undo puts them back", async () => {
    const { ticketId, ticketUpdatedAt } = await seedDocument();
    // The spaces around the title are there to show trimming: the text, the label and the row all
    // hold "Bluer button".
    const titleOnly = await run("update_ticket", { ticketId, title: "  Bluer button " });
    expect(titleOnly.text).toBe(`Updated ticket "Bluer button" (${ticketId}).`);
    expect(titleOnly.edit()).toMatchObject({
      kind: "ticket-updated",
      status: "applied",
      canUndo: true,
      label: 'Updated ticket "Bluer button"',
    });
    // The body was not in the input, so it must keep its seeded text.
    expect(await row("document_tickets", ticketId)).toMatchObject({
      title: "Bluer button",
      body: "old body",
    });
    // Undo writes the old title back, and the edit cannot be undone a second time.
    expect(await titleOnly.undo()).toMatchObject({ status: "undone", canUndo: false });
    expect(await row("document_tickets", ticketId)).toMatchObject({ title: "Blue button" });

    // From here on the seeded timestamp is out of date, so a body based on it must be refused
    // before any write.
    await touch("document_tickets", ticketId);
    const stale = await run("update_ticket", {
      ticketId,
      body: "new",
      readUpdatedAt: ticketUpdatedAt,
    });
    expect(stale.text).toContain("The ticket has changed since that read.");
    expect(await row("document_tickets", ticketId)).toMatchObject({ body: "old body" });
    // Reading the row again plays the part of get_ticket and yields the timestamp that matches.
    const fresh = (await row("document_tickets", ticketId))["updated_at"] as string;
    // An empty body is a real value: it passes the "at least one field" check and clears the text.
    const body = await run("update_ticket", { ticketId, body: "", readUpdatedAt: fresh });
    expect(body.edit()?.status).toBe("applied");
    expect(await row("document_tickets", ticketId)).toMatchObject({ body: "" });
  });

  // The rows follow the order of the tool's checks, each getting one step further: no id, nothing
  // to change, a body without a timestamp, a malformed id, and last a well-formed id that has no
  // row.
  it.each([
    [
      { title: "x" },
      "ticketId is required and must be an id from a retrieval in this conversation.",
    ],
    [{ ticketId: "T-1" }, "Pass at least one of title, summary or body."],
    [{ ticketId: "T-1", body: "b" }, "Replacing a ticket's body requires readUpdatedAt"],
    [{ ticketId: "T-1", title: "x" }, "ticketId is not an id from this conversation."],
    [
      { ticketId: "0190f3a4-0000-7000-8000-000000000000", title: "x" },
      "That ticket no longer exists.",
    ],
  ])("update_ticket %j refuses", async (input, message) => {
    const result = await run("update_ticket", input);
    // The prefix comes from the failed edit record. The messages are matched in part because the
    // timestamp one goes on with instructions.
    expect(result.text).toContain(`The edit failed: ${message}`);
    expect(result.edit()).toMatchObject({ status: "failed", canUndo: false });
  });

  it("a check failing before the edit starts leaves a blank failed edit", async () => {
    const result = await run("update_ticket", {});
    // toEqual fixes the complete record. The label is blank because the argument check returns
    // before the tool has set one on the card.
    expect(result.edit()).toEqual({
      kind: "ticket-updated",
      label: "",
      status: "failed",
      failureMessage:
        "ticketId is required and must be an id from a retrieval in this conversation.",
      canUndo: false,
      undoUnavailableReason: "",
    });
  });

  it("create_ticket, delete_ticket, set_ticket_status and their undos", async () => {
    const { documentId, ticketId } = await seedDocument();
    const created = await run("create_ticket", { documentId, title: "Add coupons", body: "why" });
    // The new id is known only from the reply, so it is cut out of the parentheses in front of "in
    // document".
    const newId = /\(([^)]+)\) in document/.exec(created.text)![1]!;
    expect(created.text).toBe(`Created ticket "Add coupons" (${newId}) in document ${documentId}.`);
    expect(await row("document_tickets", newId)).toMatchObject({
      source: "ai",
      body: "why",
      status: "todo",
    });
    await created.undo();
    // Undoing a creation marks the row as deleted and leaves it in the table.
    expect((await row("document_tickets", newId))["deleted_at"]).not.toBeNull();

    // Upper case is accepted and comes back in lower case in both texts.
    const done = await run("set_ticket_status", { ticketId, status: "DONE" });
    expect(done.text).toBe('Marked ticket "Blue button" done.');
    expect(done.edit()?.label).toBe('Marked "Blue button" done');
    // The repeated call finds the status already set, so it succeeds without a write and without
    // an undo.
    const again = await run("set_ticket_status", { ticketId, status: "done" });
    expect(again.text).toBe('Ticket "Blue button" is already done.');
    expect(again.edit()).toMatchObject({
      label: '"Blue button" was already done',
      status: "applied",
      canUndo: false,
    });
    await done.undo();
    expect(await row("document_tickets", ticketId)).toMatchObject({ status: "todo" });
    // "open" is outside the two allowed values and is refused before the ticket is read.
    expect((await run("set_ticket_status", { ticketId, status: "open" })).text).toBe(
      'The edit failed: status must be "todo" or "done".',
    );

    const deleted = await run("delete_ticket", { ticketId });
    expect(deleted.text).toBe(`Deleted ticket "Blue button" (${ticketId}).`);
    expect((await row("document_tickets", ticketId))["deleted_at"]).not.toBeNull();
    // Restoring clears the deletion mark on the same row, so the ticket keeps its id.
    await deleted.undo();
    expect((await row("document_tickets", ticketId))["deleted_at"]).toBeNull();
  });

  it("link_ticket_issue records the link with a cut identifier and refuses plain http", async () => {
    const { ticketId } = await seedDocument();
    // Four characters plus seventy make 74, beyond both limits: the stored identifier keeps the
    // first 64, and the card's label the first 40 followed by an ellipsis.
    const long = `ZOR-${"9".repeat(70)}`;
    // The provider is given with a capital to show that it is lower-cased before it is checked and
    // stored.
    const linked = await run("link_ticket_issue", {
      ticketId,
      provider: "Linear",
      identifier: long,
      url: "https://linear.example/ZOR-1",
    });
    expect(linked.text).toBe(`Linked ticket "Blue button" to linear issue ${long.slice(0, 64)}.`);
    expect(linked.edit()?.label).toBe(`Linked "Blue button" to ${long.slice(0, 40)}…`);
    const rows = await owner.client
      .from("document_ticket_external_links")
      .select("*")
      .eq("document_ticket_id", ticketId);
    expect(rows.data).toHaveLength(1);
    expect(rows.data![0]).toMatchObject({ identifier: long.slice(0, 64), provider: "linear" });
    // The identifier and provider are valid here, so only the plain http address can be the cause
    // of the refusal.
    expect(
      (
        await run("link_ticket_issue", {
          ticketId,
          provider: "linear",
          identifier: "A-1",
          url: "http://x.example",
        })
      ).text,
    ).toBe(
      "The edit failed: url must be an https link to the external issue, exactly as the user gave it.",
    );
  });
});

describe("document and folder tools", () => {
  it("create_document opens the new document, writes the body, and undo archives it", async () => {
    const made = await run("create_document", { title: "Launch plan", body: "# Goals" });
    // Takes the id from the reply, which is also where the model would find it for later calls.
    const id = /documentId: ([^)]+)\)/.exec(made.text)![1]!;
    expect(made.text).toBe(
      `Created document "Launch plan" (documentId: ${id}). It is now open in the app — do not call open_document for it.`,
    );
    expect(made.edit()).toMatchObject({ kind: "document-created", documentId: id });
    // The list is shared by the suite, so only its last entry belongs to this call. One element
    // means no ticket was passed along.
    expect(opened.at(-1)).toEqual([id]);
    // A document's body is stored in the summary column, which is why the later body checks read
    // that field too.
    expect(await row("documents", id)).toMatchObject({
      summary: "# Goals",
      workspace_id: owner.workspaceId,
    });
    await made.undo();
    expect((await row("documents", id))["deleted_at"]).not.toBeNull();
  });

  // The steps build on each other with one document and one folder, and each undo returns the
  // document to its start before the next step.
  it("move_document, create_folder, delete_document, rename and rewrite with their undos", async () => {
    const { documentId, documentUpdatedAt } = await seedDocument(
      "Pricing",
      owner.workspaceId,
      "old text",
    );
    const folder = await run("create_folder", { name: "Specs" });
    // The reply gives the folder id in the same manner as a document id; the move below depends on
    // it.
    const folderId = /folderId: ([^)]+)\)/.exec(folder.text)![1]!;
    expect(folder.edit()?.label).toBe('Created folder "Specs"');

    const moved = await run("move_document", { documentId, folderId });
    expect(moved.text).toBe('Moved document "Pricing" to folder "Specs".');
    expect(moved.edit()?.label).toBe('Moved "Pricing" to Specs');
    await moved.undo();
    // The document was seeded outside any folder, so undoing the move has to restore null.
    expect((await row("documents", documentId))["folder_id"]).toBeNull();
    // The id is well formed but matches no folder, so the lookup fails, not the format check.
    expect(
      (await run("move_document", { documentId, folderId: "0190f3a4-0000-7000-8000-000000000001" }))
        .text,
    ).toBe("The edit failed: That folder does not exist. Use an id from list_folders.");

    const renamed = await run("update_document_title", { documentId, title: "Pricing v2" });
    expect(renamed.text).toBe('Renamed document "Pricing" to "Pricing v2".');
    // The row is checked after the rename and again after its undo, so the second check cannot
    // pass merely because nothing was written.
    expect(await row("documents", documentId)).toMatchObject({ title: "Pricing v2" });
    await renamed.undo();
    expect(await row("documents", documentId)).toMatchObject({ title: "Pricing" });

    // Makes the seeded timestamp outdated, so the first rewrite is refused and the old text stays.
    await touch("documents", documentId);
    const stale = await run("rewrite_document_body", {
      documentId,
      markdown: "new",
      readUpdatedAt: documentUpdatedAt,
    });
    expect(stale.text).toContain("The document has changed since that read.");
    expect(await row("documents", documentId)).toMatchObject({ summary: "old text" });
    const current = (await row("documents", documentId))["updated_at"] as string;
    // With a current timestamp, empty markdown is accepted and clears the body; a missing value
    // and an empty one are not the same.
    const emptied = await run("rewrite_document_body", {
      documentId,
      markdown: "",
      readUpdatedAt: current,
    });
    expect(emptied.text).toBe(`Rewrote the body of document "Pricing" (${documentId}).`);
    expect(await row("documents", documentId)).toMatchObject({ summary: "" });
    // The full former text comes back, though the rewrite had left nothing of it in the row.
    await emptied.undo();
    expect(await row("documents", documentId)).toMatchObject({ summary: "old text" });

    const deleted = await run("delete_document", { documentId });
    expect(deleted.text).toBe(
      'Deleted document "Pricing". It can be restored from Recently Deleted.',
    );
    // As with tickets, undoing the delete clears deleted_at on the existing row.
    await deleted.undo();
    expect((await row("documents", documentId))["deleted_at"]).toBeNull();

    // The folder goes last. The move was undone earlier, so the document is no longer inside it.
    await folder.undo();
    expect((await row("folders", folderId))["deleted_at"]).not.toBeNull();
  });

  it("an undo whose record is gone says so and changes nothing", async () => {
    const { documentId } = await seedDocument("Gone soon");
    const renamed = await run("update_document_title", { documentId, title: "Renamed" });
    // Deletes the document directly in the table, as another writer would, so the session's edit
    // record knows nothing about it.
    await owner.client
      .from("documents")
      .update({ deleted_at: new Date().toISOString() })
      .eq("id", documentId);
    // The edit stays "applied", since the rename was not taken back. Undo is withdrawn and the
    // reason is kept on the record.
    expect(await renamed.undo()).toMatchObject({
      status: "applied",
      canUndo: false,
      undoUnavailableReason: "The document has since been deleted.",
    });
    // The new title is still in the row, which shows that the refused undo did not write.
    expect(await row("documents", documentId)).toMatchObject({ title: "Renamed" });
  });

  it("open_document and draft_message answer without an edit", async () => {
    const { documentId, ticketId } = await seedDocument();
    expect((await run("open_document", { documentId, ticketId })).text).toBe(
      "The document is now open in the app, scrolled to that ticket.",
    );
    // With a ticket given, the opener receives both ids in this order, the document first.
    expect(opened.at(-1)).toEqual([documentId, ticketId]);
    // A single space counts as an empty body. The message has no "The edit failed:" prefix,
    // because this tool's failures skip the edit record.
    const draft = await run("draft_message", { channel: "slack", body: " " });
    expect(draft.text).toBe(
      "body is required — it is the whole draft, ready for the user to send.",
    );
    expect(draft.edit()).toBeUndefined();
  });
});

describe("records outside the session's workspace", () => {
  it("are treated as missing and left unchanged", async () => {
    // The user is an admin of the other workspace, so only the session's workspace sets these
    // records apart.
    const elsewhere = await seedDocument("Other space", otherWorkspaceId);
    // Tool name, input and expected text. The inputs are otherwise complete, so each case gets
    // past the argument checks and fails at the lookup.
    const cases: [string, Record<string, unknown>, string][] = [
      [
        "update_document_title",
        { documentId: elsewhere.documentId, title: "Hijacked" },
        "That document no longer exists.",
      ],
      [
        "update_ticket",
        { ticketId: elsewhere.ticketId, title: "Hijacked" },
        "That ticket no longer exists.",
      ],
      ["delete_document", { documentId: elsewhere.documentId }, "That document no longer exists."],
      [
        "create_share_link",
        { documentId: elsewhere.documentId },
        "That document no longer exists.",
      ],
      ["open_document", { documentId: elsewhere.documentId }, "That document no longer exists."],
    ];
    // toContain covers both shapes: the edit tools put a prefix before the message, open_document
    // returns it bare.
    for (const [tool, input, message] of cases)
      expect((await run(tool, input)).text).toContain(message);
    // The messages alone would not prove that nothing was written, so the rows are compared with
    // their seeded values.
    expect(await row("documents", elsewhere.documentId)).toMatchObject({
      title: "Other space",
      deleted_at: null,
    });
    expect(await row("document_tickets", elsewhere.ticketId)).toMatchObject({
      title: "Blue button",
    });
  });
});

describe("images", () => {
  it("attach_image files a pasted image into a body with a marker line, and undo takes both back", async () => {
    // The body ends in two spaces and a newline on purpose: attaching trims that tail, and undo
    // has to bring it back exactly.
    const { documentId } = await seedDocument("With image", owner.workspaceId, "Intro  \n");
    // Attachments are found by filename in the conversation's messages, so the test places a user
    // message there instead of pasting an image.
    session.chat.messages = [
      {
        id: "u1",
        role: "user",
        parts: [
          {
            type: "file",
            mediaType: "image/png",
            filename: "attachment-1.png",
            url: `data:image/png;base64,${PNG_1PX}`,
          },
        ],
      },
    ];
    const attached = await run("attach_image", {
      attachmentName: "attachment-1.png",
      documentId,
      label: "Header",
    });
    expect(attached.text).toBe('Attached attachment-1.png inline into document "With image".');
    const summary = (await row("documents", documentId))["summary"] as string;
    // "Intro" loses its trailing spaces, then come a blank line, the image line with the given
    // label, and one closing newline.
    expect(summary).toMatch(/^Intro\n\n!\[Header\]\(.+\)\n$/);
    const references = await owner.client
      .from("visual_references")
      .select("*")
      .eq("document_id", documentId);
    expect(references.data).toHaveLength(1);
    // Follows the reference to its stored media, to check the content and not just the link
    // between the rows.
    const revisions = await owner.client
      .from("media_asset_revisions")
      .select("content_hash, mime_type")
      .eq("media_asset_id", references.data![0]!["media_asset_id"]);
    // The expected hash is taken over the decoded bytes, so it would differ if the base64 text
    // itself had been stored.
    expect(revisions.data).toEqual([
      {
        content_hash: createHash("sha256").update(Buffer.from(PNG_1PX, "base64")).digest("hex"),
        mime_type: "image/png",
      },
    ]);
    // One undo reverses both writes: the body regains its original ending, and the reference is
    // marked as deleted.
    await attached.undo();
    expect(await row("documents", documentId)).toMatchObject({ summary: "Intro  \n" });
    expect(
      (await row("visual_references", references.data![0]!["id"] as string))["deleted_at"],
    ).not.toBeNull();

    // The name is in none of the session's messages, so the call fails with the document
    // untouched.
    expect(
      (await run("attach_image", { attachmentName: "attachment-9.png", documentId })).text,
    ).toBe(
      "The edit failed: No attachment named attachment-9.png is available in this conversation (attachments do not survive an app restart).",
    );
    // Having both targets at once is the fault here. The document's id fills the ticket field
    // because the mere presence of a second target is enough.
    expect(
      (
        await run("attach_image", {
          attachmentName: "attachment-1.png",
          documentId,
          ticketId: documentId,
        })
      ).text,
    ).toBe(
      "The edit failed: Pass exactly one of documentId (into the body) or ticketId (onto the ticket).",
    );
  });

  it("attach_library_screenshot files an existing screenshot onto a ticket", async () => {
    const source = await seedDocument("Source", owner.workspaceId);
    // Replaces the whole message list, so from here on only shot.png can be attached by name.
    session.chat.messages = [
      {
        id: "u2",
        role: "user",
        parts: [
          {
            type: "file",
            mediaType: "image/png",
            filename: "shot.png",
            url: `data:image/png;base64,${PNG_1PX}`,
          },
        ],
      },
    ];
    // The library screenshot is made by the other tool first, which gives the source ticket a real
    // reference with a stored image.
    await run("attach_image", {
      attachmentName: "shot.png",
      ticketId: source.ticketId,
      label: "Original",
    });
    const [reference] = (
      await owner.client
        .from("visual_references")
        .select("*")
        .eq("document_ticket_id", source.ticketId)
    ).data!;
    const target = await seedDocument("Target", owner.workspaceId);
    // The source is named by its reference and the document it belongs to, the destination by
    // ticket alone.
    const filed = await run("attach_library_screenshot", {
      referenceId: reference!["id"],
      fromDocumentId: source.documentId,
      ticketId: target.ticketId,
    });
    expect(filed.text).toBe('Attached the screenshot to ticket "Blue button".');
    const copies = (
      await owner.client
        .from("visual_references")
        .select("*")
        .eq("document_ticket_id", target.ticketId)
    ).data!;
    expect(copies).toHaveLength(1);
    // The new reference points at the same media asset, so the image is not stored twice, and it
    // takes over the caption.
    expect(copies[0]).toMatchObject({
      media_asset_id: reference!["media_asset_id"],
      caption: "Original",
    });
    // Undo is checked on the target's reference, the only row that this call added.
    await filed.undo();
    expect(
      (await row("visual_references", copies[0]!["id"] as string))["deleted_at"],
    ).not.toBeNull();
  });
});

describe("share links", () => {
  // Asks the sharing service directly, so the checks do not rest on what the tool reported. No
  // resource counts as "none", as it does in the tool.
  const linkAccess = async (documentId: string) => {
    const sharing = owner.container.get(SharingUseCasesToken as ServiceToken<SharingUseCases>);
    const found = await sharing.getResourceForDocument(documentId as never);
    return found.data?.linkAccess ?? "none";
  };

  it("asks first; a refusal changes nothing and tells the model", async () => {
    const { documentId } = await seedDocument("Private plan");
    // Not awaited: the tool is held up until the question is answered, so awaiting here would hang
    // the test.
    const pending = run("create_share_link", { documentId });
    // The question appears only after the document and its access have been read, hence the
    // polling.
    await expect
      .poll(() => session.edits[`call-${calls}`]?.confirmation?.allowLabel)
      .toBe("Allow link sharing");
    const waiting = session.edits[`call-${calls}`]!;
    expect(waiting).toMatchObject({
      status: "applying",
      confirmation: { denyLabel: "Don't share" },
    });
    // Answers through the same function as the card's buttons would, which resolves the promise
    // the tool is waiting on.
    answerWorkspaceChatConfirmation(session, `call-${calls}`, false);
    const refused = await pending;
    expect(refused.text).toBe(`The edit failed: ${SHARE_DECLINED}`);
    // Once answered, the question has to leave the card, or it would still ask about a finished
    // call.
    expect(refused.edit()?.confirmation).toBeUndefined();
    expect(await linkAccess(documentId)).toBe("none");
  });

  it("allowed, it turns link access on; undo turns it off; a second call reuses the link", async () => {
    const { documentId } = await seedDocument("Public plan");
    const pending = run("create_share_link", { documentId });
    // Answering too early would find no waiting resolver, so the test first polls until the
    // question is there.
    await expect.poll(() => session.edits[`call-${calls}`]?.confirmation).toBeDefined();
    answerWorkspaceChatConfirmation(session, `call-${calls}`, true);
    const made = await pending;
    // The start of the link is the fixed site address from the setup, with no doubled slash before
    // "share".
    expect(made.text).toMatch(
      /^Created a public share link: http:\/\/127\.0\.0\.1:4999\/share\/\S+ \(anyone with the link can view\)\./,
    );
    expect(made.edit()).toMatchObject({
      kind: "share-link-created",
      label: 'Made "Public plan" viewable by link',
      canUndo: true,
    });
    expect(await linkAccess(documentId)).toBe("viewer");

    // Awaited directly, unlike the first call: access is already on, so no question may come up,
    // and one that did would leave this line waiting.
    const reused = await run("create_share_link", { documentId });
    expect(reused.text).toMatch(/^This document already has a public share link: /);
    expect(reused.edit()).toMatchObject({ kind: "share-link-reused", canUndo: false });

    // Undo belongs to the first call's edit and still works after the reuse, which recorded no
    // change of its own.
    await made.undo();
    expect(await linkAccess(documentId)).toBe("none");
  });
});

describe("row rule refusals", () => {
  it("are worded as the permission text", async () => {
    // A second signed-in user with a container of their own, so the writes below are made under
    // that user's rights.
    const reader = await signedInPage(cloud, "chat-reader");
    await seed(owner, "workspace_members", {
      workspace_id: owner.workspaceId,
      member_id: reader.userId,
      role: "member",
      joined_via: "invite",
    });
    const { documentId } = await seedDocument("Read only");
    // The owner's service sets the access, before the reader tries anything.
    const sharing = owner.container.get(SharingUseCasesToken as ServiceToken<SharingUseCases>);
    // Viewer access lets the reader find the document, so the refusal concerns the write and not a
    // missing record.
    const set = await sharing.setGeneralAccess({
      mutationId: crypto.randomUUID(),
      resourceType: "document",
      documentId: documentId as never,
      workspaceAccess: "viewer",
    });
    expect(set.error).toBeNull();
    // The session is for the owner's workspace, where the document lives, so the workspace check
    // does not get in the way.
    const readerSession = getWorkspaceChatSession(owner.workspaceId, {});
    const readerDeps = workspaceChatToolDepsFrom(reader.container);
    // Calls the runner directly, because the run helper is tied to the owner's services. The
    // opener does nothing, as creating a ticket opens no document.
    const result = await runWorkspaceChatTool(readerSession, readerDeps, () => {}, {
      toolCallId: "reader-1",
      toolName: "create_ticket",
      input: { documentId, title: "Sneaky" },
    });
    // The model gets the fixed permission wording behind the usual prefix, not the database's own
    // error text.
    expect(result).toBe(`The edit failed: ${CHAT_PERMISSION_MESSAGE}`);
  });
});
