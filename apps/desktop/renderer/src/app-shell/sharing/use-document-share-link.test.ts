/*
 * Runs the share-link hook with a fake copy function and checks what it passes on and what the
 * popover target holds afterwards. Deferred promises keep a copy pending, so the tests can look at
 * the state before it settles and change the target in between.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { deferred } from "@zorvia/test-support";
import { useDocumentShareLink, type CopyResourceShareLink } from "./use-document-share-link";

const doc = { id: "doc-1", type: "document" as const, title: "Checkout bug", excerpt: "x" };

/**
 * The selection defaults to empty, in which case the hook passes the target on without ticketIds.
 */
function setup(copy: CopyResourceShareLink, selectedTicketIds: string[] = []) {
  return renderHook(() =>
    useDocumentShareLink({
      activeDocumentShareTarget: doc,
      selectedTicketIds,
      copyResourceShareLink: copy,
    }),
  );
}

describe("copying the open document's share link", () => {
  it("shares the selected tasks and tells the popover once the link is copied", async () => {
    const copied = deferred<boolean>();
    const copy = vi.fn(() => copied.promise);
    const hook = setup(copy, ["t1", "t2"]);
    let done!: Promise<void>;
    // The call is started but not awaited here: act flushes the first state update while the copy
    // is still pending, and the promise is kept to be awaited after it resolves.
    act(() => {
      done = hook.result.current.copyDocumentShareLink(doc);
    });
    expect(copy).toHaveBeenCalledWith({ ...doc, ticketIds: ["t1", "t2"] });
    // The popover target is set before the link exists, so at this point it has no initialMessage.
    expect(hook.result.current.agentShareTarget).toEqual({
      id: "doc-1",
      type: "document",
      title: "Checkout bug",
    });
    await act(async () => {
      copied.resolve(true);
      await done;
    });
    expect(hook.result.current.agentShareTarget?.initialMessage).toBe("Link copied.");
  });

  // In the second row the copy succeeds, but the target is now folder f1 instead of doc-1, so the
  // hook's id and type comparison leaves it untouched.
  it.each([
    ["the copy fails", false, null],
    ["another resource's popover opened meanwhile", true, { id: "f1", type: "folder" as const }],
  ])("says nothing when %s", async (_case, result, other) => {
    const copied = deferred<boolean>();
    const hook = setup(() => copied.promise);
    let done!: Promise<void>;
    act(() => {
      done = hook.result.current.copyDocumentShareLink(doc);
    });
    if (other) act(() => hook.result.current.setAgentShareTarget({ ...other, title: "Other" }));
    await act(async () => {
      copied.resolve(result);
      await done;
    });
    expect(hook.result.current.agentShareTarget?.initialMessage).toBeUndefined();
  });

  it("copies task links of the open document with their own confirmation", () => {
    const copy = vi.fn(async () => true);
    // No act is needed, since copying task links does not set the hook's state.
    setup(copy).result.current.copyTicketShareLinks(["t9"]);
    expect(copy).toHaveBeenCalledWith(
      { ...doc, ticketIds: ["t9"] },
      { successMessage: "Task link copied" },
    );
  });
});
