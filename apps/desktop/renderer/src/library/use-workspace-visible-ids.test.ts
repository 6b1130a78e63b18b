/*
 * Checks when the hook reports a workspace's visible folder ids as loaded. Folder requests stay
 * pending until a test settles them by hand, which lets it look at the state before, between and
 * after answers. Signed-out use is covered separately, where no request may be made.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import type { AuthState } from "@zorvia/sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useWorkspaceVisibleFolderIds, type VisibilityFeeds } from "./use-workspace-visible-ids";

afterEach(cleanup);

const robin: AuthState = {
  status: "signed-in",
  userId: "u1",
  email: "robin@zorvia.test",
  fullName: null,
  avatarUrl: null,
  hasPasswordIdentity: true,
};

/**
 * Each `listFolderIds` call adds its resolve and reject to `answers` in call order, so
 * `answers[0]` settles the first request and `answers[1]` the second. The change feed never emits,
 * so no refetch can come from it.
 */
function feedsAnswering() {
  const answers: { resolve(ids: string[]): void; reject(error: Error): void }[] = [];
  const feeds: VisibilityFeeds = {
    listDocumentIds: async () => [],
    listFolderIds: vi.fn(
      () => new Promise<readonly string[]>((resolve, reject) => answers.push({ resolve, reject })),
    ),
    subscribeChanges: () => ({ subscribe: () => ({ unsubscribe() {} }) }),
  };
  return { feeds, answers };
}

describe("the workspace-visible folders", () => {
  it("are known only once the list of the current workspace has answered, or failed", async () => {
    const { feeds, answers } = feedsAnswering();
    const hook = renderHook(
      (props: { workspaceId: string }) =>
        useWorkspaceVisibleFolderIds(robin, props.workspaceId, feeds),
      { initialProps: { workspaceId: "w1" } },
    );
    // An empty async act flushes effects and pending promises, so the request has been made and
    // `answers[0]` exists before it is used.
    await act(async () => {});
    expect(hook.result.current.loaded).toBe(false);
    await act(async () => answers[0]!.resolve(["f2", "f1"]));
    // The answer came as f2, f1 but is expected as f1, f2: the hook must return the ids sorted.
    expect(hook.result.current).toEqual({ ids: ["f1", "f2"], loaded: true });

    // Another workspace's folders are not known from the first one's list.
    hook.rerender({ workspaceId: "w2" });
    // Read straight after the rerender, before the second request settles, so `loaded` must
    // already have dropped to false.
    expect(hook.result.current.loaded).toBe(false);
    await act(async () => {});
    // A rejected request also counts as an answer: `loaded` turns true again.
    await act(async () => answers[1]!.reject(new Error("offline")));
    expect(hook.result.current).toEqual({ ids: ["f1", "f2"], loaded: true });
  });

  it("are known and empty while signed out", async () => {
    const { feeds } = feedsAnswering();
    const hook = renderHook(() =>
      useWorkspaceVisibleFolderIds({ status: "signed-out" }, "w1", feeds),
    );
    await act(async () => {});
    expect(hook.result.current).toEqual({ ids: [], loaded: true });
    // `loaded` is true here without any request, so code waiting for it is not held up while
    // signed out.
    expect(feeds.listFolderIds).not.toHaveBeenCalled();
  });
});
