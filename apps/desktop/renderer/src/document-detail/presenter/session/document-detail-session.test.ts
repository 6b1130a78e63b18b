/*
 * Exercises the session with a hand-driven sign-in feed: when it opens the document, how it
 * numbers sibling steps and when it makes its lazy parts. The fake services capture the session's
 * listener, so a test emits sign-in states itself, and their factories are mocks whose calls can
 * be counted.
 */
import type { AuthState } from "@zorvia/sdk";
import { describe, expect, it, vi } from "vitest";
import type { DocumentDetailServices } from "../../document-detail-services";
import { DocumentDetailSession } from "./document-detail-session";
import { silentLogger } from "@zorvia/sdk";

function fakeServices() {
  let listener: (state: AuthState) => void = () => {};
  const unsubscribe = vi.fn();
  const services = {
    auth: {
      // The store starts from this state, so no test begins signed in.
      getCurrentState: (): AuthState => ({ status: "loading" }),
      authState$: {
        subscribe: (next: (state: AuthState) => void) => {
          // Keeps just the latest subscriber. The mocked unsubscribe records the call without
          // detaching the listener, so a state emitted after closing would still arrive.
          listener = next;
          return { unsubscribe };
        },
      },
    },
    analytics: { capture: vi.fn() },
    createDocumentViewerPresence: vi.fn(() => ({})),
    createHapticFeedback: vi.fn(() => ({})),
  };
  return {
    services: services as unknown as DocumentDetailServices,
    made: services,
    // Looks the listener up when called; handing out the variable itself would give the empty
    // function it holds before anyone subscribes.
    emit: (state: AuthState) => listener(state),
    unsubscribe,
  };
}

describe("the document screen's session", () => {
  it("opens the document once per sign-in and stops listening when closed", () => {
    const { services, emit, unsubscribe } = fakeServices();
    const session = new DocumentDetailSession(services, silentLogger);
    const open = vi.fn();
    const close = session.open(open);
    emit({ status: "signed-in", userId: "user-1" } as AuthState);
    emit({ status: "signed-in", userId: "user-1" } as AuthState);
    expect(open).toHaveBeenCalledTimes(1);
    // Only a sign-out lets the next sign-in open again, so the count goes from 1 to 2 after this
    // pair.
    emit({ status: "signed-out" });
    emit({ status: "signed-in", userId: "user-1" } as AuthState);
    expect(open).toHaveBeenCalledTimes(2);
    expect(session.store.authState.get().status).toBe("signed-in");
    close();
    expect(unsubscribe).toHaveBeenCalled();
  });

  it("makes each step to a sibling a new one, even towards the same side", () => {
    const session = new DocumentDetailSession(fakeServices().services, silentLogger);
    const seen = vi.fn();
    session.subscribe(seen);
    session.stepSibling("next");
    // Held across the second step to show that a new object replaces it: this one keeps nonce 1
    // while the session moves on to 2.
    const first = session.getSiblingStep();
    session.stepSibling("next");
    expect(first).toEqual({ direction: "next", nonce: 1 });
    expect(session.getSiblingStep()).toEqual({ direction: "next", nonce: 2 });
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it("makes its presence feed and haptics once, when first asked for", () => {
    const { services, made } = fakeServices();
    const session = new DocumentDetailSession(services, silentLogger);
    // Building the session must not make the presence feed; the first read below does. Reading
    // each getter twice then has to give the same object from a single factory call.
    expect(made.createDocumentViewerPresence).not.toHaveBeenCalled();
    expect(session.presenceFeed).toBe(session.presenceFeed);
    expect(session.haptics).toBe(session.haptics);
    expect(session.playback).toBe(session.playback);
    expect(made.createDocumentViewerPresence).toHaveBeenCalledTimes(1);
    expect(made.createHapticFeedback).toHaveBeenCalledTimes(1);
  });
});
