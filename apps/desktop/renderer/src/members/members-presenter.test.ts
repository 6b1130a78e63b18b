/*
 * Exercises the members section from the snapshot loader up to the presenter, with fake services
 * in place of the real ones. Presenter tests mount a presenter, let its first load settle, call an
 * action and then check the service calls, the toasts and the data derived from the presenter's
 * state. Fake timers drive the reload delay, the sending hold and the saved mark, so their limits
 * are checked to the millisecond. Answers queued with a "Once" mock are used up by the next call,
 * so the order of queueing and acting matters. The last group checks when a join request decision
 * goes to the bridge and when to the cloud.
 */
import { UnknownError, err, ok } from "@zorvia/sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decideJoinRequestWithFallback } from "./membership-calls";
import { loadWorkspaceMembersSnapshot } from "./members-snapshot";
import { deriveMembersData } from "./members-model";
import { WorkspaceMembersPresenter } from "./members-presenter";
import {
  fakeMembersDeps,
  invite,
  joinRequest,
  member,
  teamWorkspace,
} from "./testing/fake-members-deps";

/**
 * Twenty empty awaits let chains of resolved promises finish without moving the fake clock, so a
 * load can complete while the timers under test stay where they are.
 */
async function settle() {
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
}

/**
 * The workspace is set before attaching, when the presenter merely records it; attach then starts
 * the one initial load. The returned data function derives the view data afresh at each call, so a
 * test can hold on to it across state changes.
 */
function mount(rig: ReturnType<typeof fakeMembersDeps>, workspace = teamWorkspace()) {
  const presenter = new WorkspaceMembersPresenter(rig.deps);
  presenter.setWorkspace(workspace);
  presenter.attach();
  const data = () => deriveMembersData(presenter.getSnapshot(), presenter.workspaceInView);
  return { presenter, data };
}

/**
 * Both texts are the same, so tests using this helper do not depend on which of the two a caller
 * prefers.
 */
const failure = (message: string) =>
  err(new UnknownError({ message, userFriendlyMessage: message }));

// The clock starts at a fixed instant and moves only when a test advances it. Promises are not
// timers and still resolve by themselves.
beforeEach(() => vi.useFakeTimers({ now: Date.parse("2030-01-01T00:00:00Z") }));
afterEach(() => vi.useRealTimers());

describe("the members snapshot", () => {
  it("asks for members, invitations and role at once and keeps only pending rows", async () => {
    // Each list holds one pending row and one that was already settled, so the filter has
    // something to drop on both sides.
    const rig = fakeMembersDeps({
      invites: [invite("eve@acme.test"), { ...invite("old@acme.test"), status: "accepted" }],
      joinRequests: [joinRequest("gus"), joinRequest("hal", { status: "approved" })],
    });
    // The promise constructor runs its callback at once, so open is the real resolver before the
    // first load begins. The empty function just satisfies the type until then.
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const held = <T>(value: T) => gate.then(() => value);
    rig.useCases.listMembers.mockImplementationOnce(() => held(ok(rig.rig.members)));
    rig.useCases.listWorkspaceInvites.mockImplementationOnce(() => held(ok(rig.rig.invites)));
    rig.useCases.getMyWorkspaceRole.mockImplementationOnce(() =>
      held(ok({ role: "admin" as const, isAdmin: true })),
    );
    // Not awaited yet: the three reads are held at the gate, and a loader that asked one after
    // another would have reached just the first of them at this point.
    const loading = loadWorkspaceMembersSnapshot(rig.useCases, "w-team");
    // All three were asked before any answered.
    expect(rig.useCases.listMembers).toHaveBeenCalledTimes(1);
    expect(rig.useCases.listWorkspaceInvites).toHaveBeenCalledTimes(1);
    expect(rig.useCases.getMyWorkspaceRole).toHaveBeenCalledTimes(1);
    open();
    await loading;
    // The held answers were good for one call each, so this second load runs on the rig's ordinary
    // answers.
    const answer = await loadWorkspaceMembersSnapshot(rig.useCases, "w-team");
    expect(answer.data?.invites.map((entry) => entry.inviteeEmailNormalized)).toEqual([
      "eve@acme.test",
    ]);
    expect(answer.data?.joinRequests.map((entry) => entry.id)).toEqual(["jr-gus"]);
  });

  // With both reads failing, the first row expects "members down", which fixes the order in which
  // the errors are looked at. The second row fails the role alone and gets "role down".
  it.each([
    ["a failed member list wins over a failed role", true, true, "members down"],
    ["a failed role", false, true, "role down"],
  ])("%s", async (_name, membersFail, roleFail, message) => {
    const rig = fakeMembersDeps();
    if (membersFail)
      rig.useCases.listMembers.mockResolvedValueOnce(failure("members down") as never);
    if (roleFail)
      rig.useCases.getMyWorkspaceRole.mockResolvedValueOnce(failure("role down") as never);
    const answer = await loadWorkspaceMembersSnapshot(rig.useCases, "w-team");
    expect(answer.data).toBeNull();
    expect(answer.error?.message).toBe(message);
  });

  // Members and role are essential to a snapshot, but the two pending lists are not: their failure
  // leaves empty lists and a successful answer.
  it("counts failed invitation and request lists as none, and never asks a member for requests", async () => {
    const admin = fakeMembersDeps();
    admin.useCases.listWorkspaceInvites.mockResolvedValueOnce(failure("x") as never);
    admin.useCases.listWorkspaceJoinRequests.mockResolvedValueOnce(failure("y") as never);
    const answer = await loadWorkspaceMembersSnapshot(admin.useCases, "w-team");
    expect(answer.data).toMatchObject({ invites: [], joinRequests: [], isAdmin: true });

    // The rig has a pending request on offer, so the empty list below comes from the role of this
    // user and not from a lack of requests.
    const plain = fakeMembersDeps({ userId: "bo", joinRequests: [joinRequest("gus")] });
    const seen = await loadWorkspaceMembersSnapshot(plain.useCases, "w-team");
    expect(seen.data?.joinRequests).toEqual([]);
    expect(plain.useCases.listWorkspaceJoinRequests).not.toHaveBeenCalled();
  });
});

describe("the members presenter", () => {
  // The first member read stays open while the workspace changes, which puts two loads in flight
  // for different workspaces. The older one answers last and must not replace the rows of the
  // newer.
  it("loads on mount, shows errors by their friendly text and drops a workspace left behind", async () => {
    const rig = fakeMembersDeps();
    let answerSlow: (value: unknown) => void = () => {};
    rig.useCases.listMembers.mockImplementationOnce(
      () => new Promise((resolve) => (answerSlow = resolve)) as never,
    );
    const { presenter, data } = mount(rig);
    expect(rig.workspaces.loadAll).toHaveBeenCalledTimes(1);
    // The id differs from the mounted one, so the attached presenter follows the new workspace and
    // loads it with the rig's ordinary answers.
    presenter.setWorkspace(teamWorkspace({ id: "w-next", name: "Next" }));
    await settle();
    expect(data().status).toBe("ready");
    // This late answer belongs to the first workspace. If it landed, the rows would show zed
    // instead of Ada and Bo.
    answerSlow(ok([member("zed", "admin")]));
    await settle();
    expect(data().rows.map((row) => row.name)).toEqual(["Ada", "Bo"]);
    expect(rig.useCases.listMembers).toHaveBeenLastCalledWith("w-next");

    // A failed refresh replaces the ready state with the error state, even though rows had been
    // loaded before.
    rig.useCases.listMembers.mockResolvedValueOnce(failure("members down") as never);
    await presenter.refresh();
    expect(data()).toMatchObject({ status: "error", error: "members down" });
  });

  it("reloads once 250 ms after the last of a burst of membership changes", async () => {
    const rig = fakeMembersDeps();
    mount(rig);
    await settle();
    expect(rig.useCases.listMembers).toHaveBeenCalledTimes(1);
    // Events arrive at 0, 100, 200, 300 and 400 ms and the loop ends at 500. A timer that was not
    // restarted would have fired at 250, so the unchanged call count shows that each event
    // postpones the reload.
    for (let event = 0; event < 5; event += 1) {
      rig.feed.next({ event });
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(rig.useCases.listMembers).toHaveBeenCalledTimes(1);
    // 100 ms have already passed since the last event, so 150 more reach the 250 ms delay exactly.
    await vi.advanceTimersByTimeAsync(150);
    expect(rig.useCases.listMembers).toHaveBeenCalledTimes(2);
  });

  it("sends an invitation normalised, holds the sending face 300 ms, then toasts the text as typed", async () => {
    const rig = fakeMembersDeps();
    const { presenter, data } = mount(rig);
    await settle();
    presenter.openInvite();
    // Outer spaces and mixed case separate the two forms of the address: the service gets it
    // lowercased, while the toast keeps the typed case and loses just the spaces.
    presenter.setInviteEmail("  Cy.New@Acme.TEST ");
    await presenter.invite();
    expect(rig.useCases.createWorkspaceInvite).toHaveBeenCalledWith({
      mutationId: expect.any(String),
      workspaceId: "w-team",
      inviteeEmail: "cy.new@acme.test",
    });
    expect(rig.analytics.track).toHaveBeenCalledWith("workspace_invite_sent", { invite_count: 1 });
    // The mutation is over and the dialog closed, yet the phase is still "sending", because the
    // hold runs on a timer and the clock has not moved.
    expect(data()).toMatchObject({ inviteOpen: false, invitePhase: "sending" });
    // At 299 ms the toast is still held back; one more millisecond completes the 300 ms hold,
    // shows it and returns the phase to idle.
    await vi.advanceTimersByTimeAsync(299);
    expect(rig.toast.success).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.toast.success).toHaveBeenCalledWith("Invite sent to Cy.New@Acme.TEST");
    expect(data().invitePhase).toBe("idle");
  });

  it("keeps the dialog and the text when the invitation fails, and sends nothing for a bad address", async () => {
    const rig = fakeMembersDeps();
    const { presenter, data } = mount(rig);
    await settle();
    presenter.openInvite();
    // Bo is already in the rig's member list, so the address is refused before a call is made and
    // the reason appears in the view data.
    presenter.setInviteEmail("bo@acme.test");
    await presenter.invite();
    expect(rig.useCases.createWorkspaceInvite).not.toHaveBeenCalled();
    expect(data().inviteError).toBe("That person is already a workspace member.");

    // This time the address passes the check and the service refuses. The success step that closes
    // the dialog never runs, so the dialog and the text remain for another try.
    rig.useCases.createWorkspaceInvite.mockResolvedValueOnce(failure("mail down") as never);
    presenter.setInviteEmail("new@acme.test");
    await presenter.invite();
    expect(rig.toast.error).toHaveBeenCalledWith("mail down");
    expect(data()).toMatchObject({
      inviteOpen: true,
      inviteEmail: "new@acme.test",
      busyAction: null,
    });
  });

  it("runs every mutation of the table with its key, call, toast and store reload", async () => {
    const rig = fakeMembersDeps({ invites: [invite("eve@acme.test")] });
    const { presenter } = mount(rig);
    await settle();
    // Records the busy key at every state change. The key is cleared again before an action
    // resolves, so looking at the state afterwards would miss it.
    const keys: (string | null)[] = [];
    presenter.subscribe(() => keys.push(presenter.getSnapshot().busyAction));
    // Each row gives the action, the busy key, the service mock, the expected arguments, the toast
    // and whether the workspace store is reloaded. Rows that need confirmation ask first and
    // confirm in the same expression; asking updates the state synchronously, so the confirmation
    // finds its question.
    const cases = [
      [
        () => presenter.changeMemberRole("wm-bo", "admin"),
        "member-wm-bo",
        rig.useCases.updateWorkspaceMemberRole,
        { workspaceMemberId: "wm-bo", role: "admin" },
        "Member role updated.",
        false,
      ],
      [
        () => (presenter.requestRemoveMember("wm-bo"), presenter.confirmPending()),
        "member-wm-bo",
        rig.useCases.revokeWorkspaceMember,
        { workspaceMemberId: "wm-bo" },
        "Member removed.",
        false,
      ],
      [
        () => presenter.revokeInvite("wi-eve@acme.test"),
        "invite-wi-eve@acme.test",
        rig.useCases.revokeWorkspaceInvite,
        { workspaceInviteId: "wi-eve@acme.test" },
        "Invite revoked.",
        false,
      ],
      [
        () => presenter.resendInvite("wi-eve@acme.test"),
        "invite-wi-eve@acme.test",
        rig.useCases.resendWorkspaceInvite,
        { workspaceInviteId: "wi-eve@acme.test" },
        "Invite sent again with a fresh link.",
        false,
      ],
      [
        () => presenter.changeAvatar(new Blob(["x"], { type: "image/png" })),
        "avatar",
        rig.useCases.updateWorkspaceAvatar,
        { workspaceId: "w-team", mimeType: "image/png" },
        "Workspace icon updated.",
        true,
      ],
      [
        () => presenter.removeAvatar(),
        "avatar",
        rig.useCases.removeWorkspaceAvatar,
        { workspaceId: "w-team" },
        "Workspace icon removed.",
        true,
      ],
      [
        () => (presenter.requestLeaveWorkspace(), presenter.confirmPending()),
        "leave",
        rig.useCases.leaveWorkspace,
        { workspaceId: "w-team" },
        "You left the workspace.",
        true,
      ],
      [
        () => (presenter.requestDeleteWorkspace(), presenter.confirmPending()),
        "delete",
        rig.useCases.deleteWorkspace,
        { workspaceId: "w-team" },
        "Workspace deleted.",
        true,
      ],
    ] as const;
    // Replaces the encoder so that no real image has to be decoded. It takes effect after mounting
    // because the presenter looks the encoder up in its dependencies when an icon is chosen.
    rig.deps.encodeIcon = async () => ({ mimeType: "image/png", data: new Uint8Array([1]) });
    // The rows share one presenter and run in order. Nothing here sets another workspace, so the
    // rows after leaving still act on w-team.
    for (const [run, key, call, args, toast, reloadsStore] of cases) {
      keys.length = 0;
      rig.workspaces.loadAll.mockClear();
      // Reads add up over the rows, so each row is measured against the count before it: one more
      // read is the refresh after a successful mutation.
      const reads = rig.useCases.listMembers.mock.calls.length;
      await run();
      expect(call).toHaveBeenLastCalledWith(
        expect.objectContaining({ mutationId: expect.any(String), ...args }),
      );
      // Skips leading nulls, because rows with a confirmation first record the change that opens
      // the question, when nothing is busy yet.
      expect(keys.find((entry) => entry !== null)).toBe(key);
      expect(keys.at(-1) === null || presenter.getSnapshot().busyAction === null).toBe(true);
      expect(rig.toast.success).toHaveBeenLastCalledWith(toast);
      expect(rig.workspaces.loadAll).toHaveBeenCalledTimes(reloadsStore ? 1 : 0);
      expect(rig.useCases.listMembers.mock.calls.length).toBe(reads + 1);
    }
    expect(presenter.getSnapshot().confirmOpen).toBe(false);
  });

  it("shows a failed mutation's error, clears the busy key and leaves the rows", async () => {
    const rig = fakeMembersDeps();
    const { presenter, data } = mount(rig);
    await settle();
    // An empty friendly text must not produce an empty toast; the plain message "raw" takes its
    // place.
    rig.useCases.updateWorkspaceMemberRole.mockResolvedValueOnce({
      data: null,
      error: { message: "raw", userFriendlyMessage: "" },
    } as never);
    await presenter.changeMemberRole("wm-bo", "admin");
    expect(rig.toast.error).toHaveBeenCalledWith("raw");
    expect(data().busyAction).toBeNull();
    // The single read is the initial load: a failed mutation returns before the refresh.
    expect(rig.useCases.listMembers).toHaveBeenCalledTimes(1);
  });

  it("refuses a GIF icon before any upload", async () => {
    const rig = fakeMembersDeps();
    const { presenter } = mount(rig);
    await settle();
    // The encoding step rejects the file, and its message reaches the toast directly, so no
    // mutation is started.
    await presenter.changeAvatar(new Blob(["GIF89a"], { type: "image/gif" }));
    expect(rig.toast.error).toHaveBeenCalledWith("Choose a PNG, JPEG, or WebP workspace icon.");
    expect(rig.useCases.updateWorkspaceAvatar).not.toHaveBeenCalled();
  });

  it("renames with the saving mark, shows saved for 1600 ms and saves nothing for an unchanged name", async () => {
    const rig = fakeMembersDeps();
    const { presenter, data } = mount(rig);
    await settle();
    // Trimmed, this is "Acme", the name the workspace already has, so there is nothing to save.
    await presenter.commitWorkspaceName("  Acme ");
    expect(rig.useCases.renameWorkspace).not.toHaveBeenCalled();
    // Left unawaited on purpose: the saving mark is set synchronously, before the first await, and
    // would be gone once the promise resolved.
    const pending = presenter.commitWorkspaceName(" Acme Labs ");
    expect(data()).toMatchObject({ nameSaveStatus: "saving", busyAction: "rename" });
    await pending;
    expect(rig.useCases.renameWorkspace).toHaveBeenCalledWith(
      expect.objectContaining({ workspaceId: "w-team", name: "Acme Labs" }),
    );
    expect(data()).toMatchObject({ nameSaveStatus: "saved", busyAction: null });
    // The mark was set when the commit resolved and the clock has not moved since, so it must
    // survive 1599 ms and vanish at 1600.
    await vi.advanceTimersByTimeAsync(1599);
    expect(data().nameSaveStatus).toBe("saved");
    await vi.advanceTimersByTimeAsync(1);
    expect(data().nameSaveStatus).toBe("");

    // No renamed workspace was pushed into the presenter after the first rename, so the name in
    // view is still "Acme" and the rejected draft falls back to it.
    rig.useCases.renameWorkspace.mockResolvedValueOnce(failure("taken") as never);
    presenter.setNameDraft("Taken");
    await presenter.commitWorkspaceName("Taken");
    expect(data()).toMatchObject({ nameDraft: "Acme", nameSaveStatus: "" });
    expect(rig.toast.error).toHaveBeenCalledWith("taken");
  });

  it("resets the name draft when the store renames the workspace", async () => {
    const rig = fakeMembersDeps();
    const { presenter, data } = mount(rig);
    // An unfinished draft gives way when the workspace arrives under another name, so the field
    // never offers text based on the old one.
    presenter.setNameDraft("half typed");
    presenter.setWorkspace(teamWorkspace({ name: "Renamed elsewhere" }));
    expect(data().nameDraft).toBe("Renamed elsewhere");
  });

  // The last two columns are the error left on the request and whether the list is read again. A
  // request that was already decided counts as done, so it shows no error and reloads just like a
  // success.
  it.each([
    ["approve succeeds", true, ok(null), "", true],
    ["someone else decided first", true, failure("Join request already decided"), "", true],
    ["the decision fails", true, failure("boom"), "boom", false],
    [
      "the failure says nothing",
      false,
      { data: null, error: { message: "" } },
      "Couldn’t update the request.",
      false,
    ],
  ])("join request: %s", async (_name, approve, answer, error, reloaded) => {
    const rig = fakeMembersDeps({ joinRequests: [joinRequest("gus")] });
    rig.useCases.decideWorkspaceJoinRequest.mockResolvedValueOnce(answer as never);
    const { presenter, data } = mount(rig);
    await settle();
    if (approve) await presenter.approveJoinRequest("jr-gus");
    else {
      // Denying only opens the question; the decision is sent by the confirmation that follows.
      presenter.denyJoinRequest("jr-gus");
      expect(presenter.getSnapshot().pendingConfirm).toMatchObject({
        title: "Deny gus's request?",
        confirmLabel: "Deny",
      });
      await presenter.confirmPending();
    }
    expect(rig.useCases.decideWorkspaceJoinRequest).toHaveBeenCalledWith(
      expect.objectContaining({ requestId: "jr-gus", approve }),
    );
    // The entry or its state may be gone after a reload, so a missing value counts as no error,
    // and likewise as not busy.
    expect(data().joinRequests[0]?.error ?? "").toBe(error);
    expect(data().joinRequests[0]?.busy ?? null).toBeNull();
    expect(rig.useCases.listMembers).toHaveBeenCalledTimes(reloaded ? 2 : 1);
  });
});

describe("deciding a join request through the bridge", () => {
  const input = { mutationId: "m", workspaceId: "w", requestId: "jr-1", approve: true };
  // Columns: the bridge's reply, whether the cloud is asked as well, and the resulting error.
  // Status 0 means no server answered, so the cloud takes over; a real reply such as 503 or 403 is
  // final, and repeating it elsewhere would ask twice.
  it.each([
    ["an answer", { ok: true }, false, null],
    ["no answer at all", { ok: false, status: 0, message: "offline" }, true, null],
    [
      "a missing server configuration",
      { ok: false, status: 503, message: "not set up", kind: "server_config" },
      false,
      "not set up",
    ],
    ["a refusal without a message", { ok: false, status: 403 }, false, "Unknown error"],
  ])("%s", async (_name, reply, cloudCalled, error) => {
    const useCases = { decideWorkspaceJoinRequest: vi.fn(async () => ok(null)) };
    const bridge = { decideJoinRequest: vi.fn(async () => reply as never) };
    const result = await decideJoinRequestWithFallback(useCases, input, bridge);
    expect(bridge.decideJoinRequest).toHaveBeenCalledWith("jr-1", true);
    expect(useCases.decideWorkspaceJoinRequest).toHaveBeenCalledTimes(cloudCalled ? 1 : 0);
    expect(result.error?.message ?? null).toBe(error);
  });

  it("goes to the cloud when the window has no bridge", async () => {
    const useCases = { decideWorkspaceJoinRequest: vi.fn(async () => ok(null)) };
    await decideJoinRequestWithFallback(useCases, input, null);
    // The cloud call carries no workspace id, though the input has one; the request id alone names
    // the request.
    expect(useCases.decideWorkspaceJoinRequest).toHaveBeenCalledWith({
      mutationId: "m",
      requestId: "jr-1",
      approve: true,
    });
  });
});
