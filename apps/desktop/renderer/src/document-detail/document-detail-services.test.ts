/*
 * Tests the wired document screen services against in-memory collaborators, covering the rights
 * shown in the owner view and the resolver for media preview URLs. setup builds one harness per
 * test, whose auth subject the test drives by hand to sign users in and out. Permissions are read
 * from the store after an open, while lookups and warnings are counted on mocks to show when the
 * cache answered instead.
 */
import {
  MediaSignedUrlCache,
  UnknownError,
  emptyDocumentDetailSnapshot,
  err,
  ok,
  silentLogger,
} from "@zorvia/sdk";
import type { AuthState } from "@zorvia/sdk";
import { BehaviorSubject, NEVER } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MediaEditQueue } from "./bridge/media-edit-queue";
import { createDocumentDetailStore } from "../document-model";
import { PagePermissionsCache, createDocumentDetailServices } from "./document-detail-services";
import type { DocumentDetailCollaborators } from "./document-detail-services";

const signedIn = (userId: string): AuthState => ({
  status: "signed-in",
  userId,
  email: null,
  fullName: null,
  avatarUrl: null,
  hasPasswordIdentity: true,
});

function documentRow(ownerId: string) {
  return {
    id: "doc-1",
    ownerId,
    createdBy: ownerId,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    folderId: null,
    title: "Shared doc",
    summary: "",
    status: "ready",
    sortRank: "0",
    latestGenerationJobId: null,
    completedAt: null,
    deletedAt: null,
    workspaceId: "ws",
  };
}

/**
 * An access string becomes a successful sharing lookup, an Error a failed one, and leaving it out
 * means "editor". The harness starts signed out.
 */
function setup(options: { access?: string | Error } = {}) {
  const auth$ = new BehaviorSubject<AuthState>({ status: "signed-out" });
  const warn = vi.fn();
  const getDocumentAccess = vi.fn(async () =>
    options.access instanceof Error
      ? err(new UnknownError({ message: options.access.message }))
      : ok(options.access ?? "editor"),
  );
  const snapshot = (ownerId: string) => ({
    ...emptyDocumentDetailSnapshot(),
    document: documentRow(ownerId),
  });
  // The loaders read this variable when they are called, so setOwner changes what the next open
  // loads.
  let ownerId = "owner";
  const signedUrls = new MediaSignedUrlCache({ maxEntries: 100, freshFraction: 0.75 });
  // Two kinds of failure are built in: the bucket "broken" fails a whole batch, while a path
  // starting with "missing" gets a null URL inside a batch that succeeds.
  const createSignedReadUrls = vi.fn(
    async ({ bucket, paths }: { bucket: string; paths: readonly string[] }) => {
      if (bucket === "broken") return err(new UnknownError({ message: "storage down" }));
      return ok(
        paths.map((path) => ({
          path,
          url: path.startsWith("missing") ? null : `https://signed/${path}`,
        })),
      );
    },
  );
  // The clock stands still at 1,000,000 ms, so ages in the URL cache are exact. The cast lets the
  // object leave out collaborators these tests do not reach.
  const collaborators = {
    ownerSnapshots: { load: async () => ok(snapshot(ownerId)) },
    sharedSnapshots: { load: async () => ok(snapshot(ownerId)) },
    auth: {
      authState$: auth$,
      getCurrentState: () => auth$.value,
      getAccessToken: async () => null,
    },
    sharing: { getDocumentAccess, subscribeToRecipientNotifications: () => NEVER },
    readUrls: { createSignedReadUrls },
    clock: { now: () => new Date(1_000_000) },
    ids: { newId: () => crypto.randomUUID() },
    shellCache: new Map(),
    snapshotCache: new Map(),
    signedUrls,
  } as unknown as DocumentDetailCollaborators;
  // A cache and queue of its own keep each harness away from the page-wide ones, where rights
  // learned in one test would leak into the next.
  const services = createDocumentDetailServices(collaborators, {
    log: { ...silentLogger, warn },
    permissionsCache: new PagePermissionsCache(),
    mediaEditQueue: new MediaEditQueue(silentLogger),
  });
  return {
    auth$,
    services,
    signedUrls,
    createSignedReadUrls,
    getDocumentAccess,
    warn,
    setOwner: (id: string) => (ownerId = id),
  };
}

/**
 * A new store on each call means the role read comes from this open and not from an earlier one.
 */
async function openedPermissions(harness: ReturnType<typeof setup>) {
  const store = createDocumentDetailStore(harness.auth$.value);
  await harness.services.createOpenUseCase(store, "owner").open("doc-1");
  return store.permissions.get();
}

describe("permissions of the owner view", () => {
  it("never answers owner rights to nobody, and reads a teammate's rights from the sharing lookup", async () => {
    const harness = setup({ access: "editor" });
    expect((await openedPermissions(harness)).role).toBe("viewer");

    harness.auth$.next(signedIn("owner"));
    expect((await openedPermissions(harness)).role).toBe("owner");

    harness.auth$.next(signedIn("teammate"));
    expect((await openedPermissions(harness)).role).toBe("editor");
    // Three opens but one lookup: neither the signed-out open nor the owner's own open asked the
    // sharing service.
    expect(harness.getDocumentAccess).toHaveBeenCalledTimes(1);
  });

  it("falls back to viewer rights when access cannot be read", async () => {
    const harness = setup({ access: new Error("offline") });
    harness.auth$.next(signedIn("teammate"));
    expect(await openedPermissions(harness)).toMatchObject({ role: "viewer", isReadOnly: true });
  });

  it("keeps learned rights per user and forgets them at sign-out", async () => {
    const harness = setup({ access: "editor" });
    harness.auth$.next(signedIn("teammate"));
    // This first open is what puts the teammate's rights in the cache.
    await openedPermissions(harness);
    // The next open shows the peeked rights at once, before any lookup.
    const store = createDocumentDetailStore(harness.auth$.value);
    const opening = harness.services.createOpenUseCase(store, "owner").open("doc-1");
    await opening;
    expect(store.permissions.get().role).toBe("editor");

    // The open is deliberately not awaited, so the store shows only what was set synchronously,
    // which is the cached rights if there are any.
    const peek = () => {
      const peeked = createDocumentDetailStore(harness.auth$.value);
      void harness.services.createOpenUseCase(peeked, "owner").open("doc-1");
      return peeked;
    };
    // Switching straight to another user emits no sign-out, so the cache still holds the
    // teammate's entry; this user must not be shown it.
    harness.auth$.next(signedIn("someone-else"));
    expect(peek().permissions.get().role).not.toBe("editor");
    harness.auth$.next(signedIn("teammate"));
    // The same user comes back after a sign-out, so only the clearing can explain why "editor" is
    // no longer shown at once.
    harness.auth$.next({ status: "signed-out" });
    harness.auth$.next(signedIn("teammate"));
    expect(peek().permissions.get().role).not.toBe("editor");
  });
});

describe("media preview resolver", () => {
  it("answers fresh cached URLs without asking, batches the rest by bucket, and skips what failed", async () => {
    const harness = setup();
    // Minted at the harness clock's own time, so the entry has age zero and counts as fresh.
    harness.signedUrls.set("media", "cached.png", {
      url: "https://cached",
      mintedAtMs: 1_000_000,
      ttlMs: 60_000,
    });
    const answer = await harness.services.createMediaPreviewResolver().createSignedReadUrls([
      { bucket: "media", path: "cached.png", expiresInSeconds: 300 },
      { bucket: "media", path: "a.png", expiresInSeconds: 300 },
      { bucket: "media", path: "missing.png", expiresInSeconds: 300 },
      { bucket: "broken", path: "b.png", expiresInSeconds: 300 },
    ]);
    // Keys join bucket and path with a newline. The path without a URL and the failed bucket are
    // simply absent from the answer.
    expect(Object.fromEntries(answer)).toEqual({
      "media\ncached.png": "https://cached",
      "media\na.png": "https://signed/a.png",
    });
    // One call for each bucket, and the cached path is not in the list sent for "media".
    expect(harness.createSignedReadUrls).toHaveBeenCalledTimes(2);
    expect(harness.createSignedReadUrls.mock.calls[0]![0]).toMatchObject({
      paths: ["a.png", "missing.png"],
    });
    // A URL that was just signed is written back to the cache, so a later request for it can be
    // answered from there.
    expect(harness.signedUrls.get("media", "a.png", 1_000_000)).toBe("https://signed/a.png");
    // The path with a null URL gives the first warning and the failed bucket the second.
    expect(harness.warn.mock.calls.map((call) => call[0])).toEqual([
      "failed to resolve media preview URL",
      "failed to resolve a batch of media preview URLs",
    ]);
  });
});
