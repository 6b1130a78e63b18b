/*
 * Checks the presence list in two parts. The pure functions are run over tables of cases for
 * order, duplicates and name fallbacks. The hook is then driven with a fake feed and fake timers,
 * to see when it joins and leaves a document and when the list is revealed. The recorded
 * `setDocument` calls serve as the log of joins and leaves, with null meaning a leave.
 */
import type { AuthState, PresenceMember } from "@zorvia/sdk";
import { act, cleanup, renderHook } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signedIn } from "../testing/screen-harness";
import { mergeViewerPresence, ownPresenceMember, useViewerPresence } from "./use-viewer-presence";

/**
 * The id doubles as the display name, and members are on doc-1 unless a case says otherwise.
 */
const member = (userId: string, activeDocId: string | null = "doc-1"): PresenceMember => ({
  userId,
  displayName: userId,
  avatarUrl: "",
  color: "#000",
  activeDocId,
  joinedAt: "",
  busyDocId: null,
  busyKind: null,
});

describe("who is shown as here", () => {
  it.each([
    {
      name: "the viewer first, then document viewers, then workspace members on this document",
      self: member("me"),
      viewers: [member("ann"), member("me"), member("bob")],
      workspace: [member("cid"), member("dee", "doc-9"), member("ann"), member("me")],
      ids: ["me", "ann", "bob", "cid"],
    },
    {
      name: "signed out, only the others",
      self: null,
      viewers: [member("ann"), member("ann")],
      workspace: [member("bob", null)],
      ids: ["ann"],
    },
  ])("$name", ({ self, viewers, workspace, ids }) => {
    // In the first case dee is dropped for being on doc-9, and ann and me appear once although
    // both lists hold them. In the second, the repeated ann is folded into one and bob, with no
    // active document, is left out.
    const list = mergeViewerPresence({
      self,
      viewers,
      workspaceMembers: workspace,
      documentId: "doc-1",
    });
    expect(list.map((entry) => entry.userId)).toEqual(ids);
  });

  type SignedIn = Extract<AuthState, { status: "signed-in" }>;
  it.each<[Partial<SignedIn>, string, string]>([
    [{ fullName: "  Ada L ", email: "ada@x.test", avatarUrl: "a.png" }, "Ada L", "a.png"],
    [{ fullName: null, email: "ada@x.test", avatarUrl: null }, "ada@x.test", ""],
    [{ fullName: "", email: null, avatarUrl: null }, "You", ""],
  ])("the viewer's own entry from %j", (fields, displayName, avatarUrl) => {
    // The rows walk down the name fallback: a trimmed full name, then the email, then "You". A
    // null avatar becomes an empty string.
    const own = ownPresenceMember({ ...(signedIn("me") as SignedIn), ...fields }, "doc-1");
    expect(own).toMatchObject({ userId: "me", displayName, avatarUrl, activeDocId: "doc-1" });
    // The colour is derived from the user id, so only its not being blank is checked.
    expect(own!.color).toMatch(/\S/);
    expect(ownPresenceMember({ status: "signed-out" }, "doc-1")).toBeNull();
  });
});

describe("following the open document's viewers", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes before real timers return, so the hook's cleanup clears its timeout on the
    // same fake clock that created it.
    cleanup();
    vi.useRealTimers();
  });

  // A plain `Subject` replays nothing to new subscribers, so viewers arrive only when a test calls
  // `next`.
  function feed() {
    const viewers$ = new Subject<PresenceMember[]>();
    return { viewers$, setDocument: vi.fn() };
  }

  type Props = { status: string; authState: AuthState; documentId: string };

  it("joins only while ready and signed in, reveals after a second and leaves on unmount", () => {
    const channel = feed();
    const view = renderHook((props: Props) => useViewerPresence({ ...props, feed: channel }), {
      initialProps: { status: "loading", authState: signedIn("me"), documentId: "doc-1" },
    });
    // Being signed in is not enough to join while the status is still loading.
    expect(channel.setDocument).not.toHaveBeenCalled();
    view.rerender({ status: "ready", authState: signedIn("me"), documentId: "doc-1" });
    expect(channel.setDocument.mock.calls).toEqual([["doc-1"]]);
    act(() => channel.viewers$.next([member("ann")]));
    expect(view.result.current.members.map((entry) => entry.userId)).toEqual(["me", "ann"]);
    // The viewer's own entry makes the list non-empty from the first render, so the wait began
    // there, and no fake time has passed before this step. The reveal is still off at 999 ms and
    // on at 1000.
    act(() => void vi.advanceTimersByTime(999));
    expect(view.result.current.revealed).toBe(false);
    act(() => void vi.advanceTimersByTime(1));
    expect(view.result.current.revealed).toBe(true);
    view.unmount();
    // Unmounting both leaves the document and drops the feed subscription.
    expect(channel.setDocument.mock.calls).toEqual([["doc-1"], [null]]);
    expect(channel.viewers$.observed).toBe(false);
  });

  it("moves to a new document and hides at once when nobody is left", () => {
    const channel = feed();
    const view = renderHook((props: Props) => useViewerPresence({ ...props, feed: channel }), {
      initialProps: { status: "ready", authState: signedIn("me"), documentId: "doc-1" },
    });
    act(() => void vi.advanceTimersByTime(1000));
    expect(view.result.current.revealed).toBe(true);
    view.rerender({ status: "ready", authState: signedIn("me"), documentId: "doc-2" });
    // Effect cleanup for doc-1 runs before the join of doc-2, hence the null between them.
    expect(channel.setDocument.mock.calls).toEqual([["doc-1"], [null], ["doc-2"]]);
    view.rerender({ status: "ready", authState: { status: "signed-out" }, documentId: "doc-2" });
    // Signing out removes the only member, and the list is hidden in that same update without
    // waiting for a timer.
    expect(view.result.current).toMatchObject({ members: [], selfUserId: null, revealed: false });
    expect(channel.setDocument.mock.calls.at(-1)).toEqual([null]);
  });
});
