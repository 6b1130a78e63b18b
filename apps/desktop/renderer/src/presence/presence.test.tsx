/*
 * Covers presence from the filtering rules up to the provider. The first group calls the scope
 * filter directly, the second renders stacks and the badge with fixed members, and the third
 * drives the provider through a fake feed and watches both what is drawn and which workspace it
 * joins.
 */
import type { PresenceMember } from "@zorvia/sdk";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useWorkspacePresence as useBoardPresence } from "../library";
import { DocumentActivityBadge } from "./document-activity-badge";
import { PresenceAvatarStack, ScopedPresenceStack } from "./presence-avatar-stack";
import { scopedPresenceMembers } from "./presence-stack-rules";
import { WorkspacePresenceProvider, type PresenceFeed } from "./workspace-presence-provider";

/**
 * Overrides are spread last, so a test names only the fields it cares about.
 */
const member = (userId: string, extra: Partial<PresenceMember> = {}): PresenceMember => ({
  userId,
  displayName: `Person ${userId}`,
  avatarUrl: "",
  color: "#2563EB",
  activeDocId: null,
  joinedAt: "2026-01-01T00:00:00.000Z",
  busyDocId: null,
  busyKind: null,
  ...extra,
});

// Unmounts each rendered tree, so screen queries in the next test cannot find leftovers.
afterEach(cleanup);

describe("who a presence stack shows", () => {
  // The viewer also sits in the middle of the member list, so the cases show that they are moved
  // to the front, not repeated.
  const me = member("me", { activeDocId: "d1" });
  const members = [member("a", { activeDocId: "d1" }), me, member("b", { activeDocId: "d2" })];
  const ids = (list: PresenceMember[]) => list.map((entry) => entry.userId);

  it.each([
    ["the workspace, less the viewer", { scope: "workspace" }, ["a", "b"]],
    ["a document's viewers", { scope: "document", docId: "d1" }, ["a"]],
    ["nobody for a document scope without a document", { scope: "document" }, []],
    ["the viewer first when asked", { scope: "workspace", includeSelf: true }, ["me", "a", "b"]],
    [
      "the viewer first on the open document",
      { scope: "document", docId: "d1", includeSelf: true },
      ["me", "a"],
    ],
    [
      "not the viewer on another document",
      { scope: "document", docId: "d2", includeSelf: true },
      ["b"],
    ],
  ] as const)("%s", (_case, options, expected) => {
    expect(ids(scopedPresenceMembers({ members, self: me, ...options }))).toEqual(expected);
  });

  it("leaves nobody out as the viewer when signed out", () => {
    // With no self, "me" is an ordinary member and the list keeps its order.
    expect(ids(scopedPresenceMembers({ members, self: null, scope: "workspace" }))).toEqual([
      "a",
      "me",
      "b",
    ]);
  });
});

describe("presence stacks and badges", () => {
  it("draws five of seven members and counts the other two, whose names the chip lists", () => {
    // The fake clock must be in place before rendering so the 300 ms tooltip delay can be stepped
    // through. The finally block restores real time even when an assertion fails.
    vi.useFakeTimers();
    try {
      const seven = ["1", "2", "3", "4", "5", "6", "7"].map((id) => member(id));
      render(<PresenceAvatarStack members={seven} size="sm" />);
      const stack = screen.getByRole("group", { name: "People here now" });
      // The overflow chip has no img role, so this counts faces only.
      expect(stack.querySelectorAll('[role="img"]')).toHaveLength(5);
      const chip = screen.getByText("+2");
      fireEvent.pointerEnter(chip);
      fireEvent.pointerMove(chip);
      // Running the timer inside act lets React apply the tooltip's state change before the next
      // query.
      act(() => vi.advanceTimersByTime(300));
      expect(screen.getByRole("tooltip").textContent).toBe("Person 6\nPerson 7");
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows initials on the member's colour when the picture fails, and names the user", () => {
    render(
      <PresenceAvatarStack
        members={[member("me", { displayName: "Ada Lovelace", avatarUrl: "https://x/a.png" })]}
        selfUserId="me"
      />,
    );
    // The test raises the load error itself, so the fallback does not depend on any network
    // request.
    fireEvent.error(screen.getByRole("img", { name: "Ada Lovelace (You)" }));
    // The picture is replaced by a different element under the same label, so it has to be queried
    // again.
    const tile = screen.getByRole("img", { name: "Ada Lovelace (You)" });
    expect(tile.tagName).toBe("SPAN");
    expect(tile.textContent).toBe("AL");
    // This is the fixture's #2563EB in decimal: 25 is 37, 63 is 99 and EB is 235.
    expect(tile.style.backgroundColor).toBe("rgb(37, 99, 235)");
  });

  it("names a nameless teammate in the recording badge's tooltip", () => {
    vi.useFakeTimers();
    try {
      render(
        <DocumentActivityBadge
          activity={{
            kind: "recording",
            member: member("x", { displayName: "", busyDocId: "d1" }),
          }}
        />,
      );
      const badge = screen.getByTestId("document-activity");
      expect(badge.textContent).toContain("Recording…");
      fireEvent.pointerEnter(badge);
      fireEvent.pointerMove(badge);
      act(() => vi.advanceTimersByTime(300));
      // An empty displayName must still give a readable sentence, with "A teammate" in place of
      // the name.
      expect(screen.getByRole("tooltip").textContent).toBe(
        "A teammate is recording into this document. It unlocks when they finish.",
      );
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("workspace presence provider", () => {
  function feed(initial: PresenceMember[]) {
    // One subject backs both the synchronous read and the stream, so a single next call keeps the
    // two in agreement.
    const members = new BehaviorSubject(initial);
    const service = {
      getCurrentMembers: () => members.value,
      members$: members,
      setWorkspace: vi.fn(),
      setActiveDocId: vi.fn(),
    };
    // Using satisfies checks the shape but keeps the mock types, so tests can still read
    // mock.calls.
    return { service: service satisfies PresenceFeed, members };
  }

  // Reads presence through both the stack and the library's hook, to show that one provider feeds
  // both.
  function Probe() {
    const board = useBoardPresence();
    return (
      <>
        <ScopedPresenceStack scope="workspace" includeSelf />
        <output data-testid="board">{`${board.viewerId}:${board.members.length}`}</output>
      </>
    );
  }

  it("joins the active workspace as the user, follows members and the open document, and leaves", () => {
    const { service, members } = feed([member("other")]);
    // The blank full name makes the viewer appear under their email.
    const user = { userId: "me", fullName: "  ", email: "me@x.test", avatarUrl: "" };
    const view = render(
      <WorkspacePresenceProvider service={service} user={user} workspaceId="w1" activeDocId={null}>
        <Probe />
      </WorkspacePresenceProvider>,
    );
    // The workspace is cleared once before w1 is joined.
    expect(service.setWorkspace.mock.calls).toEqual([[null], ["w1"]]);
    expect(screen.getByRole("img", { name: "me@x.test (You)" })).toBeTruthy();
    // The board's count holds only the feed's member; the viewer arrives separately as viewerId.
    expect(screen.getByTestId("board").textContent).toBe("me:1");

    act(() => members.next([member("other"), member("third")]));
    // Two members from the feed plus the viewer make three images.
    expect(screen.getAllByRole("img")).toHaveLength(3);

    view.rerender(
      <WorkspacePresenceProvider service={service} user={user} workspaceId="w2" activeDocId="d9">
        <Probe />
      </WorkspacePresenceProvider>,
    );
    expect(service.setActiveDocId).toHaveBeenLastCalledWith("d9");
    // Skipping the two calls from mounting leaves those of the switch: the old workspace is
    // cleared before w2 is joined.
    expect(service.setWorkspace.mock.calls.slice(2)).toEqual([[null], [null], ["w2"]]);
    view.unmount();
    expect(service.setWorkspace).toHaveBeenLastCalledWith(null);
  });

  it("joins nothing while signed out", () => {
    const { service } = feed([]);
    render(
      <WorkspacePresenceProvider service={service} user={null} workspaceId="w1" activeDocId={null}>
        <Probe />
      </WorkspacePresenceProvider>,
    );
    // A workspace id alone is not enough to join; without a user the only call is the clearing
    // one.
    expect(service.setWorkspace.mock.calls).toEqual([[null]]);
    // With neither members nor a viewer the stack renders nothing, so no group exists.
    expect(screen.queryByRole("group")).toBeNull();
  });
});
