// @vitest-environment node
import {
  DocumentsRepository,
  FoldersRepository,
  SharingUseCasesToken,
  silentLogger,
} from "@zorvia/sdk";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  seedNotices,
  shareDocument,
  signedInPage,
  type CloudPage,
} from "../../kit/testing/cloud-page";
import { seedDocument } from "../../kit/testing/document-seed";
import {
  NO_LONGER_AVAILABLE,
  RECONCILE_EVERY_MS,
  SharedInboxController,
  type SharedInboxServices,
} from "./shared-inbox-controller";

let cloud: LocalCloud;
let owner: CloudPage;
let reader: CloudPage;

// All tests share this cloud and these two accounts, so documents pile up across tests. That is
// why the tests look for their own document id instead of comparing the whole list.
beforeAll(async () => {
  cloud = await startLocalCloud();
  owner = await signedInPage(cloud, "inbox-owner");
  reader = await signedInPage(cloud, "inbox-reader");
}, 120_000);

afterAll(async () => {
  // The cloud is undefined when its start failed, and the optional call keeps that first error
  // from being buried under a second one.
  await cloud?.stop();
});

// Restores the real clock even when a test fails halfway, so faked intervals do not leak into the
// next test.
afterEach(() => vi.useRealTimers());

/**
 * Returns a controller that is already started, so the caller has to dispose it. The default
 * screen shows nothing shared, which lets background reads take the short path until a document is
 * selected.
 */
function controllerOf(
  page: CloudPage,
  screen = { sharedListActive: false, activeProjectId: undefined },
  sharing: SharedInboxServices["sharing"] = page.container.get(SharingUseCasesToken),
) {
  const controller = new SharedInboxController(
    {
      userId: page.userId,
      sharing,
      documents: page.container.get(DocumentsRepository),
      folders: page.container.get(FoldersRepository),
    },
    silentLogger,
    () => screen,
  );
  controller.start();
  return controller;
}

/**
 * Looks up the reader's membership of a document with the owner's client, first the share resource
 * and then the member row inside it. It expects exactly one row at both steps.
 */
async function memberRow(documentId: string) {
  const resource = await owner.client
    .from("share_resources")
    .select("id")
    .eq("document_id", documentId)
    .single();
  const member = await owner.client
    .from("share_members")
    .select("id")
    .eq("share_resource_id", resource.data!["id"])
    .eq("member_id", reader.userId)
    .single();
  return { resourceId: resource.data!["id"] as string, memberId: member.data!["id"] as string };
}

describe("the shared-with-me controller against the local cloud", { timeout: 60_000 }, () => {
  it("shows a revoked open document as no longer available on the page clock, and restores it", async () => {
    // Only the reconcile clock is faked; the cloud's own requests run on real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { documentId } = await seedDocument(owner, "Revocable plan");
    await shareDocument(owner, documentId, [{ userId: reader.userId, role: "viewer" }]);
    const controller = controllerOf(reader);
    await expect
      .poll(() => controller.getSnapshot().lists.sharedDocuments.map((d) => d.id))
      .toContain(documentId);
    const row = controller.getSnapshot().lists.sharedDocuments.find((d) => d.id === documentId)!;
    // Selecting a document is what starts the reconcile interval, so the fake clock has to be
    // installed before this line.
    controller.selectDocument({ id: documentId, shareResourceId: row.shareResourceId });

    const { memberId } = await memberRow(documentId);
    await owner.container
      .get(SharingUseCasesToken)
      .revokeMember({ mutationId: crypto.randomUUID(), shareMemberId: memberId });
    // One full interval fires a single tick. The selection keeps the screen from counting as
    // quiet, so that tick rebuilds the lists and finds the share gone.
    await vi.advanceTimersByTimeAsync(RECONCILE_EVERY_MS);
    await expect
      .poll(() => controller.getSnapshot().accessError)
      .toEqual({
        message: NO_LONGER_AVAILABLE,
        documentId,
      });
    expect(controller.getSnapshot().selection).toBeNull();

    // Clearing the revocation mark on the same row brings back the old membership instead of
    // creating a second one.
    const restored = await owner.client
      .from("share_members")
      .update({ revoked_at: null })
      .eq("id", memberId);
    expect(restored.error).toBeNull();
    // The error screen keeps reconciling on focus; the cloud answers on its own time.
    controller.focused();
    await expect.poll(() => controller.getSnapshot().accessError.message).toBe("");
    // The controller selects the document again on its own once it reappears in the list; the test
    // does not reopen it.
    expect(controller.getSnapshot().selection).toMatchObject({ id: documentId });
    controller.dispose();
  });

  it("takes only the new notifications when no share changed and nothing shared is on screen", async () => {
    const { documentId } = await seedDocument(owner, "Quiet plan");
    await shareDocument(owner, documentId, [{ userId: reader.userId, role: "viewer" }]);
    const controller = controllerOf(reader);
    await expect
      .poll(() => controller.getSnapshot().lists.sharedDocuments.map((d) => d.id))
      .toContain(documentId);
    // Taken after the first list has arrived, so the initial build is already counted and a later
    // rebuild would show as a difference.
    const rebuilds = controller.stats.rebuilds;
    const { resourceId } = await memberRow(documentId);
    // Adds a notice without touching the share or its members, so the set of shared resources
    // stays as the controller last saw it.
    await seedNotices(cloud, owner, [
      {
        recipient_id: reader.userId,
        share_resource_id: resourceId,
        type: "share_invite",
        status: "unread",
        payload_json: {},
      },
    ]);
    controller.focused();
    await expect
      .poll(() =>
        controller
          .getSnapshot()
          .lists.unreadNotifications.some((notice) => notice.shareResourceId === resourceId),
      )
      .toBe(true);
    // The number of shortcuts is left open, because a realtime notice may trigger a read of its
    // own beside the focus call. The rebuild count must match exactly.
    expect(controller.stats.shortcuts).toBeGreaterThan(0);
    expect(controller.stats.rebuilds).toBe(rebuilds);
    controller.dispose();
  });

  it("opens a link to a document already shared with the user even when claiming the link throws", async () => {
    const { documentId } = await seedDocument(owner, "Claimed plan");
    await shareDocument(owner, documentId, [{ userId: reader.userId, role: "viewer" }]);
    const link = await owner.container.get(SharingUseCasesToken).createPublicLinkForDocument({
      mutationId: crypto.randomUUID(),
      documentId,
      publicPreview: { title: "Claimed plan", excerpt: "" },
    });
    expect(link.error).toBeNull();
    const real = reader.container.get(SharingUseCasesToken);
    const claims = { thrown: 0 };
    // The reader's own use cases, but the claim of a link fails outright.
    const failingClaim = new Proxy(real, {
      get(target, key, receiver) {
        if (key === "claimLinkAccess")
          return () => {
            // Counted so that the test can prove the claim was really attempted, not skipped on
            // the way to opening the document.
            claims.thrown += 1;
            return Promise.reject(new Error("claim offline"));
          };
        const value: unknown = Reflect.get(target, key, receiver);
        // Methods are bound to the real object, so their own this is not the proxy and internal
        // calls do not pass through the trap.
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
    const controller = controllerOf(
      reader,
      { sharedListActive: false, activeProjectId: undefined },
      failingClaim,
    );
    // The promise resolves after the result has been applied, so the state can be checked right
    // away without polling.
    await controller.openToken(link.data!.data.token);
    expect(claims.thrown).toBe(1);
    expect(controller.getSnapshot().accessError.message).toBe("");
    expect(controller.getSnapshot().selection).toMatchObject({ id: documentId });
    controller.dispose();
  });
});
