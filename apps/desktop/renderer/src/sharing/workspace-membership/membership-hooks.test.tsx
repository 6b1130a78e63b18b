/*
 * Mounts both membership hooks together over a fake container and drives them with canned
 * promises, an rxjs subject and window focus events. Each test passes its answers to the rig,
 * mounts, and waits for the first load to settle before it asserts. The cases cover merging of
 * invitations and domain matches, unchanged references, a switch of user or enabled state, and
 * failures of loads and of the stream.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import {
  WorkspaceUseCasesToken,
  err,
  ok,
  UnknownError,
  type WorkspaceJoinRequest,
} from "@zorvia/sdk";
import { Subject } from "rxjs";
import { scopedWarnings } from "../testing/scoped-warnings";
import { describe, expect, it, vi } from "vitest";
import type { StoreContainer } from "../../stores";
import { useDomainWorkspaceCandidates } from "./use-domain-workspace-candidates";
import { useMyJoinRequestDecisions } from "./use-my-join-request-decisions";

const stamp = "2026-03-01T00:00:00.000Z";
/**
 * The decision fields stay null even for a decided request, since the hook reads just the
 * workspace id and the status.
 */
const request = (workspaceId: string, status: WorkspaceJoinRequest["status"]) =>
  ({
    id: `jr-${workspaceId}`,
    workspaceId,
    requesterId: "robin",
    status,
    requestedAt: stamp,
    decidedBy: null,
    decidedAt: null,
    adminNotifiedAt: null,
    updatedAt: stamp,
  }) as WorkspaceJoinRequest;
/**
 * The default domain answer. It has no invitation id, because that field is added when the
 * candidates are merged.
 */
const candidate = {
  id: "w-acme",
  name: "Acme",
  avatarUrl: null,
  memberCount: 4,
  domainJoinPolicy: "request",
  requestStatus: null,
};

/**
 * The invitation id is derived from the workspace id, so "w-globex" gives "inv-w-globex" and a
 * result can be traced to its invitation.
 */
const invite = (workspaceId: string, workspaceName: string) => ({
  workspaceInviteId: `inv-${workspaceId}`,
  workspaceId,
  workspaceName,
  ownerDisplay: "Kim",
  role: "member",
  createdAt: stamp,
  expiresAt: stamp,
});

/**
 * Answers left out default to successful ones: no requests, the one domain workspace and no
 * invitations. The mocks are returned so tests can count calls or swap an answer after mounting.
 */
function rig(answers: {
  requests?: () => Promise<unknown>;
  domain?: () => Promise<unknown>;
  invites?: () => Promise<unknown>;
}) {
  // A plain subject replays nothing, so tests must push after mounting or the hook would miss the
  // event.
  const stream = new Subject<WorkspaceJoinRequest>();
  const useCases = {
    listMyWorkspaceJoinRequests: vi.fn(answers.requests ?? (async () => ok([]))),
    listWorkspacesForMyDomain: vi.fn(answers.domain ?? (async () => ok([candidate]))),
    listMyPendingWorkspaceInvites: vi.fn(answers.invites ?? (async () => ok([]))),
  };
  const repository = { subscribeToMyJoinRequestChanges: vi.fn(() => stream) };
  const container = {
    // Two services are enough: the use cases for their own token, and the join-request feed for
    // whatever else is asked.
    get: (token: unknown) => (token === WorkspaceUseCasesToken ? useCases : repository),
    has: () => true,
  } as unknown as StoreContainer;
  const warn = vi.fn();
  const log = scopedWarnings(warn);
  // Both hooks share one set of props, so a single rerender switches user or enabled state for
  // both at once.
  const mount = (initial: { enabled: boolean; userId: string }) =>
    renderHook(
      (props: typeof initial) => ({
        decisions: useMyJoinRequestDecisions({ ...props, container, log }),
        domain: useDomainWorkspaceCandidates({ ...props, container, log }),
      }),
      { initialProps: initial },
    );
  // Keeps the message text and drops the details passed with it.
  const logged = () => warn.mock.calls.map(([text]) => text as string);
  return { stream, useCases, repository, mount, logged };
}

describe("membership data of the signed-in user", () => {
  it("loads decisions at start and on focus, follows the stream, and keeps pending requests out", async () => {
    const { stream, useCases, mount } = rig({
      requests: async () => ok([request("w-1", "approved"), request("w-2", "pending")]),
    });
    const hook = mount({ enabled: true, userId: "robin" });
    await waitFor(() => expect(hook.result.current.domain.loaded).toBe(true));
    expect(useCases.listMyWorkspaceJoinRequests).toHaveBeenCalledWith("robin");
    expect([...hook.result.current.decisions]).toEqual([["w-1", "approved"]]);
    expect(hook.result.current.domain.candidates).toEqual([{ ...candidate, invitationId: null }]);

    // The map's identity is checked, not just its content: a repeated decision must hand back the
    // same object so that consumers do not rerender.
    const before = hook.result.current.decisions;
    act(() => stream.next(request("w-1", "approved")));
    expect(hook.result.current.decisions).toBe(before);
    act(() => stream.next(request("w-2", "denied")));
    expect(Object.fromEntries(hook.result.current.decisions)).toEqual({
      "w-1": "approved",
      "w-2": "denied",
    });

    act(() => {
      window.dispatchEvent(new Event("focus"));
    });
    // One call comes from mounting and one from focus. The focus listener calls the use case
    // synchronously, so no wait is needed.
    expect(useCases.listMyWorkspaceJoinRequests).toHaveBeenCalledTimes(2);
    // Candidates are read once per user, not on focus.
    expect(useCases.listWorkspacesForMyDomain).toHaveBeenCalledTimes(1);
  });

  it("offers the workspaces the address is invited to first, once each, by their invitation", async () => {
    const { mount } = rig({
      invites: async () =>
        ok([invite("w-globex", "Globex"), invite("w-acme", "Acme"), invite("w-globex", "Globex")]),
    });
    const hook = mount({ enabled: true, userId: "robin" });
    await waitFor(() => expect(hook.result.current.domain.loaded).toBe(true));
    // "w-globex" is invited twice but appears once. It has no domain match, so it gets 0 members
    // and the "approval" policy, while "w-acme" keeps its domain row's count of 4 and policy.
    expect(hook.result.current.domain.candidates).toEqual([
      {
        id: "w-globex",
        name: "Globex",
        avatarUrl: null,
        memberCount: 0,
        domainJoinPolicy: "approval",
        requestStatus: null,
        invitationId: "inv-w-globex",
      },
      { ...candidate, invitationId: "inv-w-acme" },
    ]);
  });

  it("keeps the domain's workspaces when the invitations fail to load, and the other way round", async () => {
    // Fails through an error result, not a throw; the thrown case is tested further down.
    const offline = async () => err(new UnknownError({ message: "offline" }));
    const invitesDown = rig({ invites: offline }).mount({ enabled: true, userId: "robin" });
    await waitFor(() => expect(invitesDown.result.current.domain.loaded).toBe(true));
    expect(invitesDown.result.current.domain.candidates.map((entry) => entry.id)).toEqual([
      "w-acme",
    ]);
    const domainDown = rig({
      domain: offline,
      invites: async () => ok([invite("w-globex", "Globex")]),
    }).mount({ enabled: true, userId: "robin" });
    await waitFor(() => expect(domainDown.result.current.domain.loaded).toBe(true));
    expect(domainDown.result.current.domain.candidates.map((entry) => entry.id)).toEqual([
      "w-globex",
    ]);
  });

  it.each([
    { case: "disabled", next: { enabled: false, userId: "robin" } },
    { case: "another user", next: { enabled: true, userId: "kim" } },
  ])("gives empty values when $case", async ({ next }) => {
    // The domain answer tells users apart by call count: call 1 is Robin's and resolves, call 2
    // stays pending. The closure may refer to `useCases` because it runs only after the rig has
    // returned.
    const { useCases, repository, mount } = rig({
      requests: async () => ok([request("w-1", "denied")]),
      // Kim's answer never arrives, so only Robin's data could be shown.
      domain: () =>
        useCases.listWorkspacesForMyDomain.mock.calls.length > 1
          ? new Promise(() => {})
          : Promise.resolve(ok([candidate])),
    });
    const hook = mount({ enabled: true, userId: "robin" });
    await waitFor(() => expect(hook.result.current.decisions.size).toBe(1));
    await waitFor(() => expect(hook.result.current.domain.loaded).toBe(true));

    // From here the request list never settles, so a decision seen after the rerender could only
    // be left over from Robin.
    useCases.listMyWorkspaceJoinRequests.mockImplementation(() => new Promise(() => {}));
    hook.rerender(next);
    // Asserted with no wait after the rerender: the hooks must return empty values in that same
    // render, not after a later load.
    expect(hook.result.current.decisions.size).toBe(0);
    expect(hook.result.current.domain).toEqual({ candidates: [], loaded: false });
    if (!next.enabled) {
      act(() => {
        window.dispatchEvent(new Event("focus"));
      });
      // Still one call and one subscription, both from the first mount, which shows the cleanup
      // removed the focus listener.
      expect(useCases.listMyWorkspaceJoinRequests).toHaveBeenCalledTimes(1);
      expect(repository.subscribeToMyJoinRequestChanges).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    { case: "error results", answer: async () => err(new UnknownError({ message: "offline" })) },
    {
      case: "thrown errors",
      // Throws before any promise exists, so a handler attached to the promise alone would not
      // catch it.
      answer: () => {
        throw new Error("offline");
      },
    },
  ])("logs failed loads and stores no candidates as loaded on $case", async ({ answer }) => {
    const { stream, mount, logged } = rig({ requests: answer, domain: answer });
    const hook = mount({ enabled: true, userId: "robin" });
    // A failed load still ends with `loaded` true, so a screen waiting on it can move on with an
    // empty list.
    await waitFor(() =>
      expect(hook.result.current.domain).toEqual({ candidates: [], loaded: true }),
    );
    // The stream fails separately from the loads and adds the third expected message.
    act(() => stream.error(new Error("socket closed")));
    await waitFor(() =>
      expect(logged()).toEqual(
        expect.arrayContaining([
          "[app-shell] failed to load own join requests",
          "[app-shell] failed to load domain workspace candidates",
          "[app-shell] own join-request stream failed",
        ]),
      ),
    );
    expect(hook.result.current.decisions.size).toBe(0);
  });
});
