/*
 * Builds fake in-memory share services for tests. Creating links or invites and setting general
 * access replace `cloud.state`, so their effect shows in the next listing; the member and invite
 * role changes and revocations answer ok without touching it. The returned `cloud` is the same
 * mutable object the closures read, so a test can change the user, access, email status or
 * clipboard delay after setup.
 */
import { UnknownError, err, ok, silentLogger } from "@zorvia/sdk";
import { vi } from "vitest";
import type {
  ResourceShareDeps,
  ShareManagementSnapshot,
} from "../resource-share/resource-share-deps";
import { buildSharePageUrl } from "../../share-links";

/**
 * The observer shape a test drives by hand through `memberListeners`.
 */
type Listener = { next(value: unknown): void; error(error: unknown): void };

export interface FakeShareCloud {
  state: ShareManagementSnapshot;
  userId: string;
  email: string;
  documentAccess: "owner" | "editor" | "viewer" | "none";
  /**
   * When undefined, the invite answer leaves out the `emailStatus` key altogether.
   */
  emailStatus: string | undefined;
  /** Delay of the clipboard write, in page-clock milliseconds. */
  copyDelayMs: number;
  /**
   * Texts in the order their writes finished, so a delayed copy is absent until its timer fires.
   */
  copied: string[];
  /**
   * Current member subscribers; calling `next` or `error` on them simulates a realtime event.
   */
  memberListeners: Listener[];
}

/** A share dialog's services over an in-memory resource, with every call a spy. */
export function fakeShareDeps(initial: Partial<FakeShareCloud> = {}) {
  // `initial` is spread last and shallowly, so a passed `state` replaces the whole snapshot
  // instead of merging with the empty one.
  const cloud: FakeShareCloud = {
    state: { resource: null, members: [], invites: [], links: [] },
    userId: "u-owner",
    email: "owner@z.test",
    documentAccess: "owner",
    emailStatus: "sent",
    copyDelayMs: 0,
    copied: [],
    memberListeners: [],
    ...initial,
  };
  // These counters belong to one factory call, so each fake starts its ids again at 1.
  let nextId = 0;
  let invites = 0;
  // Also the number of the token that link lookup returns: with links seeded through `initial` and
  // nothing minted yet, the lookup answers `tok-0`.
  let tokens = 0;
  // Creates the resource on first need and keeps an existing one unchanged, which lets link,
  // access and invite calls come in any order.
  const ensureResource = () => {
    cloud.state = {
      ...cloud.state,
      resource: cloud.state.resource ?? {
        id: "r-1",
        ownerId: cloud.userId,
        workspaceAccess: "none",
        linkAccess: "none",
      },
    };
    return cloud.state.resource!;
  };
  // The clone separates a caller's snapshot from the fake's own objects, so neither side can
  // change the other by mutation.
  const list = vi.fn(async () => ok(structuredClone(cloud.state)));
  // Each mint replaces the link list: after two calls only `l-2` remains and lookup answers
  // `tok-2`. Link access that is already open keeps its level.
  const mint = vi.fn(async () => {
    const resource = ensureResource();
    tokens += 1;
    // Like the cloud, a first link opens the resource to anyone holding it.
    cloud.state = {
      ...cloud.state,
      resource: {
        ...resource,
        linkAccess: resource.linkAccess === "none" ? "viewer" : resource.linkAccess,
      },
      links: [{ id: `l-${tokens}`, status: "active", expiresAt: null }],
    };
    return ok({ data: { token: `tok-${tokens}`, link: { shareResourceId: resource.id } } });
  });
  // The document and folder variants share the `list` and `mint` spies, so their call counts cover
  // both kinds.
  const sharing = {
    listDocumentShareManagementState: list,
    listFolderShareManagementState: list,
    getResourceForDocument: vi.fn(async () => ok(cloud.state.resource)),
    getResourceForFolder: vi.fn(async () => ok(null)),
    getShareLinkForResource: vi.fn(async () =>
      ok(cloud.state.links.length > 0 ? { link: {}, token: `tok-${tokens}` } : null),
    ),
    createPublicLinkForDocument: mint,
    createPublicLinkForFolder: mint,
    setGeneralAccess: vi.fn(async (input: { workspaceAccess?: string; linkAccess?: string }) => {
      const resource = ensureResource();
      // An omitted field keeps its value: passing only `linkAccess: "viewer"` on a fresh resource
      // leaves `workspaceAccess` at `none`.
      const next = {
        ...resource,
        ...(input.workspaceAccess !== undefined ? { workspaceAccess: input.workspaceAccess } : {}),
        ...(input.linkAccess !== undefined ? { linkAccess: input.linkAccess } : {}),
      };
      cloud.state = { ...cloud.state, resource: next };
      return ok({ data: next });
    }),
    setLinkExpiry: vi.fn(async () => ok({ data: null })),
    createNamedInviteForDocument: vi.fn(async (input: { inviteeEmail: string; role: string }) => {
      ensureResource();
      // Incremented before use, so the first invite is `i-1` and its token is `inv-i-1`.
      const id = `i-${(invites += 1)}`;
      cloud.state = {
        ...cloud.state,
        invites: [
          ...cloud.state.invites,
          {
            id,
            inviteeEmailNormalized: input.inviteeEmail,
            role: input.role as never,
            status: "pending",
          },
        ],
      };
      return ok({
        data: {
          invite: { id },
          token: `inv-${id}`,
          ...(cloud.emailStatus ? { emailStatus: cloud.emailStatus } : {}),
        },
      });
    }),
    createNamedInviteForFolder: vi.fn(async () => err(new UnknownError({ message: "unused" }))),
    updateShareMemberRole: vi.fn(async () => ok({ data: {} })),
    revokeMember: vi.fn(async () => ok({ data: {} })),
    updateInviteRole: vi.fn(async () => ok({ data: {} })),
    revokeInvite: vi.fn(async () => ok({ data: {} })),
    getDocumentAccess: vi.fn(async () => ok(cloud.documentAccess)),
    subscribeToMembersByResourceId: vi.fn(() => ({
      subscribe: (listener: Listener) => {
        cloud.memberListeners.push(listener);
        return {
          unsubscribe: () => {
            // Filters into a new array, so a loop over the old one skips nobody; tests should read
            // `cloud.memberListeners` afresh instead of keeping a reference.
            cloud.memberListeners = cloud.memberListeners.filter((entry) => entry !== listener);
          },
        };
      },
    })),
    subscribeToInvitesByResourceId: vi.fn(() => ({
      subscribe: () => ({ unsubscribe: () => {} }),
    })),
  };
  const toast = { success: vi.fn(), error: vi.fn() };
  const analytics = { track: vi.fn() };
  const deps: ResourceShareDeps = {
    sharingUseCases: sharing as unknown as ResourceShareDeps["sharingUseCases"],
    workspaceUseCases: {
      listMyWorkspaces: async () => ok([{ id: "ws-1", name: "Acme" }]),
      // The second suggestion is the default signed-in email in a different letter case.
      listContactSuggestions: async () =>
        ok([
          { email: "ann@z.test", display: "Ann", source: "workspace" as const },
          { email: "Owner@z.test", display: "Me", source: "shared" as const },
        ]),
    },
    documentsRepository: {
      getById: async () => ({ workspaceId: "ws-1", folderId: null, ownerId: cloud.userId }),
    },
    foldersRepository: { getById: async () => ({ workspaceId: "ws-1", ownerId: cloud.userId }) },
    auth: {
      // Built on each call, so a later change to `cloud.userId` or `cloud.email` is seen.
      getCurrentState: () => ({ status: "signed-in", userId: cloud.userId, email: cloud.email }),
    },
    memberProfilesBatchLoader: { loadMany: async () => new Map() },
    ids: { newId: () => `m-${(nextId += 1)}` },
    analytics,
    buildShareUrl: (token, base) => buildSharePageUrl(token, base ?? ""),
    copyToClipboard: async (text) => {
      // With no delay the timer is skipped, so a copy completes without a test having to advance a
      // fake clock.
      if (cloud.copyDelayMs > 0)
        await new Promise((resolve) => setTimeout(resolve, cloud.copyDelayMs));
      cloud.copied.push(text);
    },
    siteUrl: () => "https://z.test",
    toast,
    log: silentLogger,
  };
  return { deps, cloud, sharing, toast, analytics };
}
