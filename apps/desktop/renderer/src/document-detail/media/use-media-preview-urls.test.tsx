/*
 * Drives the hook with fake timers, a real store and a resolver that records the size of each
 * batch. Each case moves the clock or changes the props, sends focus or visibility events where it
 * needs them, and then compares the list of batch sizes. An unchanged list means nothing was
 * signed, and an added number tells how many revisions were signed again.
 */
import { silentLogger } from "@zorvia/sdk";
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDocumentDetailStore } from "../../document-model";
import { documentDetailStoreActions as actions } from "../../document-model";
import { detailState, reference } from "../../document-model/testing/detail-fixtures";
import type { PreviewUrlResolver } from "./media-preview-urls";
import { useMediaPreviewUrls } from "./use-media-preview-urls";
import type { MediaPreviewUrlsInputs } from "./use-media-preview-urls";

/**
 * Read by the getter installed below, so a test changes the page's visibility by assigning this
 * and then sending the event itself.
 */
let visibility: DocumentVisibilityState = "visible";

beforeEach(() => {
  // The fake clock also drives Date.now, so advancing the timers ages the stamps.
  vi.useFakeTimers({ now: new Date("2026-01-01T00:00:00Z") });
  visibility = "visible";
  Object.defineProperty(globalThis.document, "visibilityState", {
    configurable: true,
    get: () => visibility,
  });
});
afterEach(() => {
  // The hook is unmounted while the fake timers are still in place, so its teardown meets the same
  // timers it was set up with.
  cleanup();
  vi.useRealTimers();
});

function setup(mode: "owner" | "shared", options: { reactStrictMode?: boolean } = {}) {
  const store = createDocumentDetailStore({ status: "signed-in", userId: "user-1" } as never);
  actions.hydrate(store, detailState({ visualReferences: [reference("a"), reference("b")] }));
  actions.markReady(store);
  const signed: number[] = [];
  const resolver: PreviewUrlResolver = {
    createSignedReadUrls: vi.fn<PreviewUrlResolver["createSignedReadUrls"]>(async (requests) => {
      signed.push(requests.length);
      return new Map(
        requests.map((request) => [
          `${request.bucket}\n${request.path}`,
          `https://cloud.test/${request.path}?e=${request.expiresInSeconds}`,
        ]),
      );
    }),
  };
  // The three lists are snapshots from before any URL was resolved; the store passed with them
  // goes on changing.
  const inputs: MediaPreviewUrlsInputs = {
    status: "ready",
    sessionStatus: "signed-in",
    mode,
    documentId: "doc-1",
    inputs: store.inputs.get(),
    tickets: store.tickets.get(),
    visualReferences: store.visualReferences.get(),
    store,
    resolver,
    log: silentLogger,
    probe: async () => true,
  };
  const view = renderHook((props: MediaPreviewUrlsInputs) => useMediaPreviewUrls(props), {
    initialProps: inputs,
    ...options,
  });
  return { store, signed, inputs, view };
}

/**
 * Advancing by zero runs what is already due and lets pending promises finish, inside act so that
 * React applies the results before the assertions.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));

describe("media URLs of the open document", () => {
  it("renews the shared view's URLs on focus or visibility after 240 s, never while hidden", async () => {
    const { store, signed } = setup("shared");
    await settle();
    expect(signed).toEqual([2]);
    // The 300 is the shared lifetime in seconds; the owner's view would ask for 3600.
    expect(store.visualReferences.get()[0]!.resolved!.localPreviewHint).toMatch(/e=300$/);

    // Fresh stamps: focus renews nothing.
    await act(async () => vi.advanceTimersByTimeAsync(200_000));
    globalThis.dispatchEvent(new Event("focus"));
    await settle();
    expect(signed).toEqual([2]);

    // The stamps are now 241 s old, past the 240 s limit, so only the hidden page holds the
    // renewal back.
    await act(async () => vi.advanceTimersByTimeAsync(41_000));
    visibility = "hidden";
    globalThis.document.dispatchEvent(new Event("visibilitychange"));
    globalThis.dispatchEvent(new Event("focus"));
    await settle();
    expect(signed).toEqual([2]);

    visibility = "visible";
    globalThis.document.dispatchEvent(new Event("visibilitychange"));
    await settle();
    // The page turning visible is enough; no further focus event is sent, and both references are
    // signed again in one batch.
    expect(signed).toEqual([2, 2]);
  });

  it("keeps the owner's hour-long URLs past 240 s, and starts over for another session", async () => {
    const { signed, inputs, view } = setup("owner");
    await settle();
    // Five minutes is past the shared limit but well inside the owner's 2,700 s.
    await act(async () => vi.advanceTimersByTimeAsync(300_000));
    globalThis.dispatchEvent(new Event("focus"));
    await settle();
    expect(signed).toEqual([2]);

    view.rerender({ ...inputs, sessionStatus: "signed-out" });
    await settle();
    expect(signed).toEqual([2]);
    // The props are those of the first render again, yet both references are signed anew: what was
    // resolved before the sign-out does not carry over.
    view.rerender({ ...inputs });
    await settle();
    expect(signed).toEqual([2, 2]);
  });

  it("still signs a fallback after its effects were torn down and set up again", async () => {
    // Strict mode runs every effect's cleanup and setup once more around the same memo.
    const { store, signed, view } = setup("owner", { reactStrictMode: true });
    await settle();
    // The repeated setup still leads to one batch of two, not two batches.
    expect(signed).toEqual([2]);
    const revisionId = store.visualReferences.get()[0]!.resolved!.resolvedRevisionId!;
    view.result.current.requestSignedFallback(revisionId);
    await settle();
    // The second batch holds only the revision asked for; the other one keeps its stamp.
    expect(signed).toEqual([2, 1]);
  });
});
