/*
 * Tests how the controller orders overlapping work: refreshes that collapse into one, a token
 * opened twice, and an access request sent twice. The services are hand-made, and inbox reads stay
 * pending until answerAll lets them go, while the other calls answer at once. A test can therefore
 * hold a read open, act during it, and then check the state and the call counts without a network
 * or timers.
 */
import { ok, silentLogger } from "@zorvia/sdk";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { SharedInboxController, type SharedInboxServices } from "./shared-inbox-controller";

async function settle() {
  // Drains chains of promise callbacks by yielding twenty times. Work behind a real timer would
  // not be reached this way.
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
}

/** An inbox whose reads wait until the test lets them answer. */
function rig(requestAccess?: SharedInboxServices["requestAccess"]) {
  const pending: (() => void)[] = [];
  const listSharedWithMeInbox = vi.fn(
    () =>
      new Promise<ReturnType<typeof ok<{ resources: never[]; unreadNotifications: never[] }>>>(
        (resolve) => pending.push(() => resolve(ok({ resources: [], unreadNotifications: [] }))),
      ),
  );
  const resolveAccessState = vi.fn(async () =>
    ok({ state: "active", resourceType: "document", documentId: "d-1", shareResourceId: "r-1" }),
  );
  const services: SharedInboxServices = {
    userId: "u-1",
    sharing: {
      claimMyPendingInvites: async () => ok(null),
      listSharedWithMeInbox,
      // A stream that stays silent, so refreshes come from the test or the controller and not from
      // notifications.
      subscribeToRecipientNotifications: () => new Subject(),
      markShareNotificationsReadForResource: async () => ok(null),
      markAllShareNotificationsRead: async () => ok(null),
      resolveAccessState,
      claimLinkAccess: async () => ok(null),
      // Makes the user the owner of the document, which the token test needs to see it opened as
      // the user's own.
      getDocumentAccess: async () => ok("owner"),
      getFolderAccess: async () => ok("none"),
    } as never,
    documents: { getById: async () => null, listByFolder: async () => [] },
    folders: { getById: async () => null },
    ...(requestAccess ? { requestAccess } : {}),
  };
  const controller = new SharedInboxController(services, silentLogger, () => ({
    sharedListActive: false,
    activeProjectId: undefined,
  }));
  const answerAll = async () => {
    // Answering one read can start another, so the loop settles after each answer and then looks
    // at the queue again.
    while (pending.length > 0) {
      pending.shift()!();
      await settle();
    }
  };
  return { controller, services, listSharedWithMeInbox, answerAll, resolveAccessState };
}

describe("the shared-with-me controller", () => {
  it("shares a running background read and runs one trailing read after it", async () => {
    const { controller, listSharedWithMeInbox, answerAll } = rig();
    controller.start();
    await settle();
    // Finishes the read made by start, so that the count taken next covers it.
    await answerAll();
    const reads = listSharedWithMeInbox.mock.calls.length;
    const first = controller.refresh("background");
    const second = controller.refresh("background");
    const third = controller.refresh("background");
    // The joined calls get the very same promise, not just an equal result.
    expect(second).toBe(first);
    expect(third).toBe(first);
    await settle();
    await answerAll();
    // The trailing read begins in a microtask after the shared one ends, so a second pass makes
    // sure that it is answered too.
    await answerAll();
    // Three calls cost two reads: the one they share, and a single trailing read for the two that
    // joined it.
    expect(listSharedWithMeInbox.mock.calls.length).toBe(reads + 2);
    controller.dispose();
  });

  it("ignores a second open of a token while the first runs, and opens an owned document", async () => {
    const { services, resolveAccessState } = rig();
    const onOpenOwnedDocument = vi.fn();
    // Built directly on the rig's services, because the rig's own controller is created without
    // callbacks.
    const opener = new SharedInboxController(
      services,
      silentLogger,
      () => ({ sharedListActive: false, activeProjectId: undefined }),
      () => ({ onOpenSharedFolder: () => {}, onOpenOwnedDocument }),
    );
    opener.start();
    const first = opener.openToken("tok", { ticketId: "t-1", seekMs: 5 });
    // The token is recorded before the first await, so this call already meets the guard and
    // returns without resolving anything.
    void opener.openToken("tok");
    expect(opener.getSnapshot().openingDeepLink).toBe(true);
    await first;
    expect(resolveAccessState).toHaveBeenCalledTimes(1);
    expect(onOpenOwnedDocument).toHaveBeenCalledWith("d-1", { ticketId: "t-1", seekMs: 5 });
    expect(opener.getSnapshot().openingDeepLink).toBe(false);
    opener.dispose();
  });

  it.each([
    [{ status: "sent" as const }, { phase: "sent", error: "" }],
    [
      { status: "failed" as const, reason: "rate-limited" },
      { phase: "idle", error: "You’ve asked recently. Try again in a few minutes." },
    ],
  ])("requests access for the unavailable document: %j", async (answer, request) => {
    const send = vi.fn(async () => answer);
    const { controller } = rig(send);
    controller.start();
    // Names the document, which a request needs: without an id, requestAccess returns at once.
    controller.showAccessError("This shared document is no longer available.", "d-1");
    const sending = controller.requestAccess();
    expect(controller.getSnapshot().accessRequest.phase).toBe("sending");
    // The phase is already "sending" here, so this second call must not reach the service.
    void controller.requestAccess();
    await sending;
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith("d-1");
    expect(controller.getSnapshot().accessRequest).toEqual(request);
    controller.dispose();
  });

  it("cannot send a request without the service, and says why", async () => {
    const { controller } = rig();
    controller.start();
    controller.showAccessError("No access", "d-1");
    await controller.requestAccess();
    // The phase ends at idle, not at a dead end, so the user may try again.
    expect(controller.getSnapshot().accessRequest).toEqual({
      phase: "idle",
      error: "Couldn’t send the request. Try again in a moment.",
    });
    controller.dispose();
  });
});
