/*
 * Checks how the author's name is chosen and that late or failed cloud lookups do not disturb it.
 * The first test gives the loader an identity reader that counts its calls, which shows that the
 * signed-in owner's path never uses it. The second holds two lookups open and answers them in
 * reverse order, then tries a lookup that rejects.
 */
import type { AuthState } from "@zorvia/sdk";
import { describe, expect, it } from "vitest";
import { AuthorProfileLoader } from "./author-profile-loader";

const signedIn = (userId: string, named: Record<string, string> = {}) =>
  ({ status: "signed-in", userId, ...named }) as unknown as AuthState;

/**
 * Exposes resolve so a test decides when each lookup answers. The promise executor runs
 * synchronously, so resolve is assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the loader's then and catch handlers
 * have run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the document's author", () => {
  it("is the signed-in user's own name for their document, without asking the cloud", () => {
    let asked = 0;
    const loader = new AuthorProfileLoader(async () => {
      asked += 1;
      return null;
    });
    loader.show({
      documentId: "doc-1",
      ownerId: "u-1",
      authState: signedIn("u-1", { fullName: "  Ada  ", avatarUrl: "a.png" }),
    });
    expect(loader.getSnapshot()).toEqual({ displayName: "Ada", avatarUrl: "a.png" });
    loader.show({
      documentId: "doc-1",
      ownerId: "u-1",
      authState: signedIn("u-1", { email: "ada@x.io" }),
    });
    // With no full name, the email stands in.
    expect(loader.getSnapshot().displayName).toBe("ada@x.io");
    expect(asked).toBe(0);
  });

  it("shows another owner's cloud name, ignoring an answer for a document no longer shown", async () => {
    const answers = new Map([
      ["doc-1", deferred<unknown>()],
      ["doc-2", deferred<unknown>()],
    ]);
    const loader = new AuthorProfileLoader((id) => answers.get(id)!.promise);
    loader.show({ documentId: "doc-1", ownerId: "u-9", authState: signedIn("u-1") });
    loader.show({ documentId: "doc-2", ownerId: "u-8", authState: signedIn("u-1") });
    answers.get("doc-2")!.resolve({ displayName: "", email: "bo@x.io" });
    // The answer for doc-1 arrives last, after doc-2 has taken over, so it must not overwrite the
    // name.
    answers.get("doc-1")!.resolve({ displayName: "Old owner" });
    await settle();
    expect(loader.getSnapshot()).toEqual({ displayName: "bo@x.io", avatarUrl: "" });

    loader.dispose();
    // A rejected lookup leaves the placeholder in place and raises no unhandled rejection.
    const late = new AuthorProfileLoader(() => Promise.reject(new Error("offline")));
    late.show({ documentId: "doc-3", ownerId: "u-7", authState: signedIn("u-1") });
    await settle();
    expect(late.getSnapshot()).toEqual({ displayName: "Zorvia user", avatarUrl: "" });
  });
});
