/*
 * Runs the controller against a real store and an rxjs subject through sign-in, sign-out, a second
 * sign-in and disposal.
 */
import type { AuthState } from "@zorvia/sdk";
import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { createDocumentDetailStore } from "../../../document-model";
import { ticket } from "../../../document-model/testing/detail-fixtures";
import { DocumentOpenController } from "./document-open-controller";

const signedIn = { status: "signed-in", userId: "u-1" } as AuthState;
const signedOut = { status: "signed-out" } as AuthState;

describe("opening the document", () => {
  it("opens once per sign-in, empties the screen on sign-out and opens again after", () => {
    // A BehaviorSubject hands its current value to a new subscriber, so start() alone already
    // opens the document.
    const auth = new BehaviorSubject<AuthState>(signedIn);
    const store = createDocumentDetailStore();
    const open = vi.fn();
    const controller = new DocumentOpenController({ authState$: auth }, store, open);
    controller.start();
    // A fresh object with the same status must not open it twice.
    auth.next({ ...signedIn });
    expect(open).toHaveBeenCalledOnce();

    store.tickets.set([ticket("t-1")]);
    auth.next(signedOut);
    expect(store.tickets.get()).toEqual([]);
    expect(store.authState.get().status).toBe("signed-out");
    auth.next(signedIn);
    expect(open).toHaveBeenCalledTimes(2);

    // A live subscription would turn this sign-out and sign-in into a third opening.
    controller.dispose();
    auth.next(signedOut);
    auth.next(signedIn);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
