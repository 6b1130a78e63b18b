/*
 * Checks the access rule and the request counters of the internal screens hook by calling its
 * actions directly and reading the resulting data.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useInternalScreens } from "./use-internal-screens";

describe("the internal tool screens' state", () => {
  it("opens the bake panel and a document's live replay only for internal users", () => {
    // Starts as an ordinary user and is re-rendered as an internal one, so the same hook instance
    // is tried under both.
    const { result, rerender } = renderHook((internal: boolean) => useInternalScreens(internal), {
      initialProps: false,
    });
    act(() => result.current.actions.openBakeDebug());
    act(() => result.current.actions.openLiveReplayForDocument("d1"));
    expect(result.current.data).toMatchObject({
      bakeDebugOpen: false,
      generationReplayMounted: false,
      generationReplayFocus: null,
    });
    rerender(true);
    act(() => result.current.actions.openBakeDebug());
    act(() => result.current.actions.openLiveReplayForDocument("d1"));
    act(() => result.current.actions.openLiveReplayForDocument("d2"));
    // The refused call used no token, so "d1" took 1 and "d2" took 2.
    expect(result.current.data).toMatchObject({
      bakeDebugOpen: true,
      generationReplayMounted: true,
      generationReplayFocus: { documentId: "d2", token: 2 },
    });
    act(() => result.current.actions.closeGenerationReplay());
    expect(result.current.data.generationReplayFocus).toBeNull();
  });

  it("gives every frame editor opening a new nonce", () => {
    // Passing false shows that the frame editor does not depend on internal access.
    const { result } = renderHook(() => useInternalScreens(false));
    const request = { documentId: "d1", persistence: null, initialCapture: true };
    act(() => result.current.actions.openFrameEditor(request));
    // The same request object is sent twice, so only the nonce can tell the two openings apart.
    act(() => result.current.actions.openFrameEditor(request));
    expect(result.current.data.frameEditor).toMatchObject({ documentId: "d1", nonce: 2 });
    act(() => result.current.actions.closeFrameEditor());
    expect(result.current.data.frameEditor).toBeNull();
  });
});
