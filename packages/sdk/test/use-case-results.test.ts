/*
 * Pins how SDK commands report failure and how a few helpers derive their values. A command runs
 * inside runCommand, which resolves to a result with data and error instead of rejecting, and the
 * checks then read those two fields. The helpers are called directly, since requireUserId and the
 * resolvers throw or reject by themselves; one case feeds requireUserId through runCommand to show
 * the two working together. The repositories are small stubs built inside each test, so no state
 * passes from one test to the next.
 */
import { describe, expect, it, vi } from "vitest";
import {
  AuthExpiredError,
  NotFoundError,
  UnknownError,
  inversePatchOf,
  isErr,
  isOk,
  ok,
  requireUserId,
  resolveAttachedContentOwnerId,
  resolveAttachedContentWorkspaceId,
  runCommand,
} from "../src/index";
import type { DocumentId, Result, UserId, WorkspaceId } from "../src/index";

/**
 * The ids differ only in their last hex digit, so a resolver that returns the wrong one fails on
 * an exact comparison. USER must stay well formed, because requireUserId rejects a malformed id.
 */
const USER = "0190a5b2-7c3d-7e4f-8a9b-0c1d2e3f4a5b" as UserId;
const OWNER = "0190a5b2-7c3d-7e4f-8a9b-0c1d2e3f4a5c" as UserId;
const DOC = "0190a5b2-7c3d-7e4f-8a9b-0c1d2e3f4a5d" as DocumentId;
const WS = "0190a5b2-7c3d-7e4f-8a9b-0c1d2e3f4a5e" as WorkspaceId;
const OTHER_WS = "0190a5b2-7c3d-7e4f-8a9b-0c1d2e3f4a5f" as WorkspaceId;

describe("runCommand", () => {
  it("passes a family error through as the very same object", async () => {
    const notFound = new NotFoundError({ message: "no such document", context: { id: "d" } });
    const result = await runCommand(async () => {
      throw notFound;
    });
    expect(isErr(result)).toBe(true);
    // toBe compares identity: a copy or a wrapper with the same message would fail here, and
    // callers would lose the error's own class and context.
    expect(result.error).toBe(notFound);
    expect(result.data).toBeNull();
  });

  // The last column says whether originalError keeps the thrown value; only the real Error does.
  // The record made with Object.create(null) has no toString, so converting it to text throws a
  // TypeError, and the wrapper must survive that and use its fixed message.
  const others: Array<[string, unknown, string, boolean]> = [
    ["a plain error", new Error("disk said no"), "disk said no", true],
    ["a bare text", "went sideways", "went sideways", false],
    ["the empty text", "", "Unknown error occurred", false],
    ["a number", 7, "7", false],
    ["a record that cannot become text", Object.create(null), "Unknown error occurred", false],
  ];
  it.each(others)("turns %s into an UnknownError", async (_label, thrown, message, wrapped) => {
    const result = await runCommand(async () => {
      throw thrown;
    });
    expect(result.error).toBeInstanceOf(UnknownError);
    expect(result.error?.message).toBe(message);
    expect(result.error?.originalError).toBe(wrapped ? thrown : undefined);
    expect(result.error?.context).toBeUndefined();
    expect(result.error?.userFriendlyMessage).toBe("Something went wrong. Please try again.");
  });

  it("wraps the command's value, also when there is none", async () => {
    // The outcome has a data key of its own, so the result nests it as data.data.id; merging the
    // two levels would break the comparison.
    const outcome = { data: { id: "d" }, undo: null };
    expect(await runCommand(async () => outcome)).toEqual({ data: outcome, error: null });
    const empty = await runCommand(async () => undefined);
    expect(isOk(empty)).toBe(true);
    expect(empty.data).toBeUndefined();
  });

  it("catches a command that throws before its first wait", async () => {
    // This function is not async, so it throws before any promise exists. A wrapper that only
    // attached a catch handler to the returned promise would let the error escape.
    const result = await runCommand((() => {
      throw new Error("sync");
    }) as () => Promise<never>);
    expect(result.error?.message).toBe("sync");
  });
});

describe("ok, isOk and isErr", () => {
  it("tell success by the error field alone", () => {
    expect(isOk(ok(null))).toBe(true);
    // With no error field at all, the value still counts as a failure: only an error that is
    // exactly null means success, and undefined does not.
    expect(isErr({ data: 1 } as unknown as Result<number>)).toBe(true);
  });
});

describe("requireUserId", () => {
  it.each(["loading", "signed-out"])("refuses while the state is %s", (status) => {
    const auth = { getCurrentState: () => ({ status }) };
    // Stays undefined if requireUserId returns normally, so the instance check below fails instead
    // of the test passing unnoticed.
    let thrown: unknown;
    try {
      requireUserId(auth);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(AuthExpiredError);
    expect((thrown as AuthExpiredError).message).toBe(
      `Cannot execute command while auth state is "${status}"`,
    );
    expect((thrown as AuthExpiredError).isRetryable).toBe(true);
  });

  it("returns a valid signed-in user id and rejects a malformed one", async () => {
    expect(requireUserId({ getCurrentState: () => ({ status: "signed-in", userId: USER }) })).toBe(
      USER,
    );
    // A malformed id on a signed-in state is not reported as an expired session: it ends as an
    // UnknownError, unlike the two states above.
    const result = await runCommand(async () =>
      requireUserId({ getCurrentState: () => ({ status: "signed-in", userId: "nope" }) }),
    );
    expect(result.error).toBeInstanceOf(UnknownError);
  });
});

describe("inversePatchOf", () => {
  type Row = {
    title: string;
    summary: string | null;
    pinned: boolean;
    rank: number;
    note?: string;
  };
  // The note key is left out on purpose of the "prior lacked" case, where the inverse must write
  // null to clear the field again.
  const prior: Row = { title: "Old", summary: null, pinned: false, rank: 0 };

  // Each row holds a label, the patch and the expected inverse. An undefined patch value counts as
  // no change, while null is a real one. Prior values of false and 0 must come back as they are,
  // so a truthiness test on the prior would fail the last row: rank 3 over 0 gives back 0, not
  // null.
  const cases: Array<[string, Partial<Row>, Record<string, unknown>]> = [
    ["an empty patch", {}, {}],
    ["keys without values", { title: undefined }, {}],
    ["a changed field", { title: "New" }, { title: "Old" }],
    ["a field the prior lacked", { note: "hi" }, { note: null }],
    ["a field cleared to null", { title: null as unknown as string }, { title: "Old" }],
    ["a prior null", { summary: "s" }, { summary: null }],
    ["false, 0 and order kept", { rank: 3, pinned: true }, { rank: 0, pinned: false }],
  ];
  it.each(cases)("inverts %s", (_label, patch, expected) => {
    const patchCopy = { ...patch };
    const inverse = inversePatchOf<Row>(patch, prior);
    expect(inverse).toEqual(expected);
    // toEqual ignores key order and keys set to undefined, so { title: undefined } would pass for
    // {}. Comparing the key lists catches both.
    expect(Object.keys(inverse)).toEqual(Object.keys(expected));
    expect(patch).toEqual(patchCopy);
  });
});

describe("attached content resolvers", () => {
  it("use the document's owner and workspace, else the fallbacks", async () => {
    const documents = {
      getById: vi.fn(async (id: DocumentId) =>
        id === DOC ? { ownerId: OWNER, workspaceId: OTHER_WS } : null,
      ),
    };
    expect(await resolveAttachedContentOwnerId(documents, DOC, USER)).toBe(OWNER);
    expect(await resolveAttachedContentWorkspaceId(documents, DOC, WS)).toBe(OTHER_WS);
    // A well-formed id that the stub does not know, so getById answers null and the fallback is
    // used.
    const missing = "0190a5b2-7c3d-7e4f-8a9b-000000000000" as DocumentId;
    expect(await resolveAttachedContentOwnerId(documents, missing, USER)).toBe(USER);
    expect(await resolveAttachedContentWorkspaceId(documents, missing, WS)).toBe(WS);
  });

  it("fall back without any read when there is no repository or no owner", async () => {
    expect(await resolveAttachedContentOwnerId(undefined, DOC, USER)).toBe(USER);
    // Here the document is found but both fields are null, which must lead to the same fallbacks
    // as a missing document.
    const ownerless = { getById: async () => ({ ownerId: null, workspaceId: null }) };
    expect(await resolveAttachedContentOwnerId(ownerless, DOC, USER)).toBe(USER);
    expect(await resolveAttachedContentWorkspaceId(ownerless, DOC, WS)).toBe(WS);
  });

  it("let a repository failure through", async () => {
    const failing = {
      getById: async () => {
        throw new NotFoundError();
      },
    };
    // A failed read must reject and not use the fallback, or content could be credited to USER
    // although the real owner was merely unreadable.
    await expect(resolveAttachedContentOwnerId(failing, DOC, USER)).rejects.toBeInstanceOf(
      NotFoundError,
    );
  });
});
