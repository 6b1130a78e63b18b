/*
 * Checks the role and recipient rules on their own, then the presenter over fake services and a
 * fake clock. A presenter test builds a rig, mounts an open dialog and lets its first load finish
 * before acting, so that call counts and timings start from a known point. Results are read from
 * two sides: the presenter's snapshot and derived data, and what the rig recorded, such as copied
 * text, service calls, toasts and analytics. Work that waits on a timer finishes only when the
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ResourceSharePresenter, type ResourceShareProps } from "./resource-share-presenter";
import { inviteRecipientState, resolveMyRole } from "./resource-share-rules";
import { fakeShareDeps } from "../testing/fake-share-deps";

const documentProps: ResourceShareProps = {
  resource: { id: "d-1", type: "document", title: "Plan" },
  open: true,
};

/** Lets every queued promise and microtask run without moving the clock. */
async function settle() {
  // Each await lets promise chains move on by about a step, so ten rounds cover chains of limited
  // depth; a much longer chain would need more.
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
}

/**
 * Returns while the first load is still under way, so tests call settle before they act or count
 * calls.
 */
function mount(rig: ReturnType<typeof fakeShareDeps>, props: ResourceShareProps = documentProps) {
  const presenter = new ResourceSharePresenter(rig.deps, props);
  presenter.attach();
  return presenter;
}

// A fixed start time makes expiry dates and open durations come out exact.
beforeEach(() => vi.useFakeTimers({ now: Date.parse("2030-01-01T00:00:00Z") }));
afterEach(() => vi.useRealTimers());

describe("who the user is for the resource", () => {
  // Describes a user with no claim on a document: not its owner, not a member, no access of their
  // own. Each row below overrides just what it is about.
  const base = {
    userId: "u-1",
    resourceOwnerId: null,
    hasResource: false,
    members: [],
    documentAccess: null,
    status: "ready" as const,
    isDocument: true,
  };
  // The strongest claim wins: a viewer member whose document access is "owner" comes out as admin.
  // With the load finished and no share resource, a folder counts as its creator's and gives admin
  // too.
  it.each([
    ["owner of the share resource", { resourceOwnerId: "u-1", hasResource: true }, "admin"],
    [
      "editor member",
      { hasResource: true, members: [{ memberId: "u-1", role: "editor" as const }] },
      "editor",
    ],
    [
      "viewer member of a shared document it owns",
      {
        hasResource: true,
        members: [{ memberId: "u-1", role: "viewer" as const }],
        documentAccess: "owner" as const,
      },
      "admin",
    ],
    [
      "document editor by workspace",
      { hasResource: true, documentAccess: "editor" as const },
      "editor",
    ],
    ["anyone on a shared resource", { hasResource: true }, "viewer"],
    ["still loading", { status: "loading" as const }, "viewer"],
    ["document viewer", { documentAccess: "viewer" as const }, "viewer"],
    ["creator of a never-shared folder", { isDocument: false }, "admin"],
  ])("%s", (_name, overrides, role) => {
    expect(resolveMyRole({ ...base, ...overrides })).toBe(role);
  });

  it.each([
    ["", "empty"],
    ["ann@", "incomplete"],
    ["ann@z", "incomplete"],
    ["a@b@z.test", "incomplete"],
    [" ME@z.test ", "self"],
    ["bob@z.test", "used"],
    ["new@z.test", "ready"],
  ])("recipient %j is %s", (email, state) => {
    expect(inviteRecipientState(email, ["me@z.test"], ["me@z.test", "bob@z.test"])).toBe(state);
  });
});

describe("the share dialog presenter", () => {
  it("shows a copy that takes 50 ms as done only after 300 ms, then toasts the audience", async () => {
    const rig = fakeShareDeps({ copyDelayMs: 50 });
    const presenter = mount(rig);
    await settle();
    // Not awaited yet, because the copy can't finish until the clock moves and the busy state has
    // to be seen in between.
    const copying = presenter.copyLink();
    expect(presenter.getSnapshot().busyAction).toBe("copy-link");
    await vi.advanceTimersByTimeAsync(299);
    // At 299 ms the text has been on the clipboard since 50 ms, but the success message is still
    // held back. The next millisecond completes the 300 ms minimum.
    expect(rig.cloud.copied).toHaveLength(1);
    expect(presenter.getSnapshot().message).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await copying;
    expect(presenter.getSnapshot()).toMatchObject({ message: "Link copied.", busyAction: null });
    expect(rig.cloud.copied[0]).toBe("https://z.test/share/tok-1?src=app_copy");
    // The mint opened the document to anyone with the link; the toast says so.
    expect(rig.toast.success).toHaveBeenCalledWith("Share link copied", {
      id: "share-link-copied",
      description: "Anyone with the link can view.",
    });
    expect(rig.analytics.track).toHaveBeenCalledWith(
      "share_link_copied",
      expect.objectContaining({ minted: true, copied: true }),
    );
  });

  it("reuses the minted link on a second copy and scopes it to the selected tickets", async () => {
    const rig = fakeShareDeps();
    const presenter = mount(rig, { ...documentProps, ticketFilterIds: ["t1", "t2"] });
    await settle();
    // Copying and advancing the clock run together; awaiting the copy first would hang, since its
    // wait depends on the fake clock.
    await Promise.all([presenter.copyLink(), vi.advanceTimersByTimeAsync(300)]);
    await Promise.all([presenter.copyLink(), vi.advanceTimersByTimeAsync(300)]);
    expect(rig.sharing.createPublicLinkForDocument).toHaveBeenCalledTimes(1);
    // The ticket ids keep their order and plain commas, and the copy tag comes after them.
    expect(rig.cloud.copied).toEqual([
      "https://z.test/share/tok-1?tickets=t1,t2&src=app_copy",
      "https://z.test/share/tok-1?tickets=t1,t2&src=app_copy",
    ]);
  });

  it("loads once for a burst of member events in one turn", async () => {
    const rig = fakeShareDeps({
      state: {
        resource: { id: "r-1", ownerId: "u-owner", workspaceAccess: "none", linkAccess: "none" },
        members: [],
        invites: [],
        links: [],
      },
    });
    mount(rig);
    await settle();
    // Counting from here makes the check independent of how many loads opening the dialog takes.
    const loads = rig.sharing.listDocumentShareManagementState.mock.calls.length;
    expect(rig.cloud.memberListeners).toHaveLength(1);
    // There is no await between the five events, so they arrive in one turn and must be merged
    // into a single load.
    for (let event = 0; event < 5; event += 1) rig.cloud.memberListeners[0]!.next({});
    await settle();
    expect(rig.sharing.listDocumentShareManagementState.mock.calls.length).toBe(loads + 1);
  });

  it("moves the expiry bucket on the 30 s clock", async () => {
    // At the start 1.5 days and 20 s remain, which reads as "7d". After 20 s less than 1.5 days
    // remain, but the bucket stays until the 30 s tick, when 1.5 days less 10 s reads as "1d".
    const expiresAt = new Date(Date.now() + 1.5 * 86_400_000 + 20_000).toISOString();
    const rig = fakeShareDeps({
      state: {
        resource: { id: "r-1", ownerId: "u-owner", workspaceAccess: "none", linkAccess: "viewer" },
        members: [],
        invites: [],
        links: [{ id: "l-1", status: "active", expiresAt }],
      },
    });
    const presenter = mount(rig);
    await settle();
    expect(presenter.data().linkExpiry).toBe("7d");
    await vi.advanceTimersByTimeAsync(29_999);
    expect(presenter.data().linkExpiry).toBe("7d");
    await vi.advanceTimersByTimeAsync(1);
    expect(presenter.data().linkExpiry).toBe("1d");
  });

  it("mints the link once when link access is turned on, before its load", async () => {
    const rig = fakeShareDeps();
    const presenter = mount(rig);
    await settle();
    await presenter.setLinkAccess("viewer");
    // The request names link access alone, so a change to one setting doesn't send a value for the
    // other.
    expect(rig.sharing.setGeneralAccess).toHaveBeenCalledWith({
      mutationId: expect.any(String),
      resourceType: "document",
      documentId: "d-1",
      linkAccess: "viewer",
    });
    expect(rig.sharing.createPublicLinkForDocument).toHaveBeenCalledTimes(1);
    expect(presenter.getSnapshot()).toMatchObject({
      message: "Link access updated.",
      link: { status: "active" },
      resourceAccess: { linkAccess: "viewer" },
    });
    // Raising the level with an active link must keep that link, so the mint count stays at one.
    await presenter.setLinkAccess("editor");
    expect(rig.sharing.createPublicLinkForDocument).toHaveBeenCalledTimes(1);
  });

  it("drops a load that started before an access change, even when the change fails", async () => {
    const rig = fakeShareDeps();
    const presenter = mount(rig);
    await settle();
    // Does nothing until the held load is requested; that call swaps in the function that answers
    // it.
    let release: () => void = () => {};
    rig.sharing.listDocumentShareManagementState.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          // This member appears nowhere else, so finding it in the snapshot would mean the
          // outdated answer was applied.
          const before = { id: "s-1", memberId: "u-2", email: "old@z.test", role: "viewer" };
          release = () =>
            resolve({
              data: { resource: null, members: [before], invites: [], links: [] },
              error: null,
            } as never);
        }),
    );
    // With the change refused, there is no successful write to cover up the outdated answer.
    rig.sharing.setGeneralAccess.mockResolvedValueOnce({
      data: null,
      error: { message: "refused", code: "E" },
    } as never);
    // The order matters: the load starts first, the change starts while it is pending, and only
    // then is the load answered.
    const stale = presenter.load();
    const change = presenter.setWorkspaceAccess("editor");
    release();
    await Promise.all([stale, change]);
    expect(presenter.getSnapshot()).toMatchObject({ members: [], error: "refused" });
  });

  // A missing mail status reads like "sent". With "failed" the invite still exists, so the text
  // reports an error yet points to the link, and the form is cleared as in the other cases.
  it.each([
    ["sent", "Invite sent to new@z.test.", null],
    [undefined, "Invite sent to new@z.test.", null],
    ["skipped", "Invite created for new@z.test.", null],
    [
      "failed",
      null,
      "Invite created, but the email couldn't be sent. Copy the invite link to share it directly.",
    ],
  ])("an invite whose mail is %s says so and keeps its link", async (status, message, error) => {
    const rig = fakeShareDeps({ emailStatus: status });
    const presenter = mount(rig);
    await settle();
    presenter.setInviteEmail("  NEW@z.test ");
    await presenter.createInvite();
    // The address is trimmed and in lower case by the time it reaches the service, and the level
    // is "viewer" because none was chosen.
    expect(rig.sharing.createNamedInviteForDocument).toHaveBeenCalledWith(
      expect.objectContaining({ documentId: "d-1", inviteeEmail: "new@z.test", role: "viewer" }),
    );
    const state = presenter.getSnapshot();
    expect(state).toMatchObject({ message, error, inviteEmail: "" });
    expect(state.inviteUrls).toEqual({ "i-1": expect.stringMatching(/\/share\/inv-i-1$/) });
    expect(state.invites.map((invite) => invite.inviteeEmailNormalized)).toEqual(["new@z.test"]);
  });

  it("refuses one's own and a used address without writing", async () => {
    const rig = fakeShareDeps();
    const presenter = mount(rig);
    await settle();
    // This is the rig's default user's address in another case.
    presenter.setInviteEmail("Owner@Z.test");
    await presenter.createInvite();
    expect(presenter.getSnapshot().error).toBe("You can't invite yourself.");
    presenter.setInviteEmail("new@z.test");
    await presenter.createInvite();
    // A successful invite empties the field, so the address has to be entered again to test it as
    // used.
    presenter.setInviteEmail("new@z.test");
    expect(presenter.data()).toMatchObject({
      inviteRecipientState: "used",
      inviteUsedLabel: "Already invited",
      canSubmitInvite: false,
    });
    // Called although canSubmitInvite is false: the presenter must refuse by itself and not rely
    // on a disabled button.
    await presenter.createInvite();
    expect(presenter.getSnapshot().error).toBe(
      "That person already has access or has a pending invite.",
    );
    expect(rig.sharing.createNamedInviteForDocument).toHaveBeenCalledTimes(1);
  });

  it("keeps the loaded state and shows the error when a write fails", async () => {
    const rig = fakeShareDeps();
    const presenter = mount(rig);
    await settle();
    // Both texts are given to show that the user-friendly one is preferred; an error with just a
    // `message` shows that instead, as "refused" does above.
    rig.sharing.setGeneralAccess.mockResolvedValueOnce({
      data: null,
      error: {
        message: "x",
        userFriendlyMessage: "The permission change didn't save. Please try again.",
        code: "E",
      },
    } as never);
    const loads = rig.sharing.listDocumentShareManagementState.mock.calls.length;
    await presenter.setWorkspaceAccess("editor");
    expect(presenter.getSnapshot()).toMatchObject({
      error: "The permission change didn't save. Please try again.",
      busyAction: null,
      status: "ready",
    });
    expect(rig.toast.error).toHaveBeenCalledWith("Sharing permission change failed", {
      description: "The permission change didn't save. Please try again.",
    });
    // A refused write changed nothing, so no further load is expected.
    expect(rig.sharing.listDocumentShareManagementState.mock.calls.length).toBe(loads);
  });

  it("tracks opening and closing and stops its jobs when closed", async () => {
    const rig = fakeShareDeps({
      state: {
        resource: { id: "r-1", ownerId: "u-owner", workspaceAccess: "none", linkAccess: "none" },
        members: [],
        invites: [],
        links: [],
      },
    });
    const presenter = mount(rig);
    await settle();
    expect(rig.cloud.memberListeners).toHaveLength(1);
    // One second on the fake clock gives the open_ms of exactly 1,000 expected below.
    await vi.advanceTimersByTimeAsync(1_000);
    // Closing arrives through the props. The listener must be gone by the time setProps returns,
    // as nothing is awaited before the check.
    presenter.setProps({ ...documentProps, open: false });
    expect(rig.cloud.memberListeners).toHaveLength(0);
    expect(rig.analytics.track).toHaveBeenCalledWith(
      "share_popover_closed",
      expect.objectContaining({ resource_id: "d-1", open_ms: 1_000 }),
    );
  });
});
