/*
 * Exercises the container hooks against a small map-backed container. Errors are checked both
 * without a provider and with a container that lacks the token, and the workspace hook is driven
 * through a fake service whose BehaviorSubject plays the live source.
 */
import { ActiveWorkspaceServiceToken, createToken } from "@zorvia/sdk";
import { act, renderHook } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import {
  SdkContainerProvider,
  useActiveWorkspace,
  useService,
  type SdkContainer,
} from "./sdk-container";

const Greeting = createToken<string>("Greeting");

function containerOf(entries: Map<symbol, unknown>): SdkContainer {
  return {
    get: (token) => {
      // Throws on a missing token, so the test can see that `useService` lets this error through
      // unchanged.
      if (!entries.has(token as symbol)) throw new Error("No registration");
      return entries.get(token as symbol) as never;
    },
    has: (token) => entries.has(token),
  };
}

const within = (container: SdkContainer) =>
  function Wrapper({ children }: { children: ReactNode }) {
    return <SdkContainerProvider container={container}>{children}</SdkContainerProvider>;
  };

describe("container hooks", () => {
  it("fail outside a provider, and pass the container's own errors through", () => {
    expect(() => renderHook(() => useService(Greeting))).toThrow(
      "useSdkContainer must be used within an SdkContainerProvider",
    );
    const empty = containerOf(new Map());
    expect(() => renderHook(() => useService(Greeting), { wrapper: within(empty) })).toThrow(
      "No registration",
    );
  });

  it("follow the active workspace and switch it", () => {
    const current = new BehaviorSubject<string | null>("w1");
    const service = {
      current$: current.asObservable(),
      getCurrent: () => current.value,
      // Setting the id that is already active emits nothing.
      setActive: (id: string) => id !== current.value && current.next(id),
    };
    const container = containerOf(new Map([[ActiveWorkspaceServiceToken as symbol, service]]));
    const { result } = renderHook(() => useActiveWorkspace(), { wrapper: within(container) });
    expect(result.current.activeWorkspaceId).toBe("w1");
    const setActive = result.current.setActive;
    // The emission makes the hook rerender, and `act` flushes that before the next assertion.
    act(() => setActive("w2"));
    expect(result.current.activeWorkspaceId).toBe("w2");
    // The callback depends on the service alone, so switching from w1 to w2 must not replace it.
    expect(result.current.setActive).toBe(setActive);
  });
});
