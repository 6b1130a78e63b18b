import type { HostPage } from "@zorvia/desktop-host";
import { vi } from "vitest";
import type { ChannelRegistry } from "../../src/ipc/channel-core/typed-ipc-main";
import type { TrackerGateProfile } from "../../src/ipc/trackers/tracker-account-gate";
import type { TrackerIpcHostOptions } from "../../src/ipc/trackers/tracker-ipc-controller";
import type { CloudAuthState } from "../../src/services/cloud-auth/cloud-auth-state";

type Handler = (event: unknown, ...args: unknown[]) => unknown;

export const cloud = (signedIn: boolean, userId = ""): CloudAuthState =>
  ({ ready: true, configured: true, signedIn, userId, message: "" }) as CloudAuthState;

/** The account a tracker's controller is started under. */
export interface TrackerRigOptions {
  configured?: boolean;
  ready?: boolean;
  cloud?: CloudAuthState;
  mock?: boolean;
}

/**
 * What a tracker controller is handed, with fakes that record the user it binds, the pages it
 * opens and what it pushes; its sign-in service answers a configured, disconnected state.
 */
export function trackerIpcRig<State extends { message: string }>(
  profile: TrackerGateProfile<State>,
  options: TrackerRigOptions & {
    startupMessage?: string;
    /** Fields the tracker's state carries at the moment it is read. */
    stateExtra?: () => Partial<State>;
  },
) {
  const owners: string[] = [];
  const pushes: string[] = [];
  const opened: string[] = [];
  const state = (message = ""): State => ({
    ...profile.readyDisconnectedState(message, "encrypted"),
    configured: true,
    ...options.stateExtra?.(),
  });
  const opening = `Opening ${profile.label} sign-in.`;
  const auth = {
    getState: vi.fn(async (message?: string) => state(message)),
    setActiveOwnerUserId: vi.fn(async (owner: string, message?: string) => {
      owners.push(owner);
      return state(message);
    }),
    startOAuth: vi.fn(async () => ({ url: "http://127.0.0.1:1/authorize", state: state(opening) })),
    reconnect: vi.fn(async () => ({ url: "http://127.0.0.1:1/again", state: state(opening) })),
    disconnect: vi.fn(async () => state(`${profile.label} disconnected.`)),
    noteConnectionExpired: vi.fn(async (_message: string, _refusedToken: string) => {}),
  };
  const host: TrackerIpcHostOptions = {
    getProductDataRoot: () => "/data/root",
    cloudAuthState: {
      isCloudConfigured: () => options.configured ?? true,
      getCloudAuthState: () => options.cloud ?? cloud(false),
    },
    getMainWebContents: () =>
      ({
        send: (channel: string, value: State) => pushes.push(`${channel} ${value.message}`),
        isDestroyed: () => false,
      }) as unknown as HostPage,
    getCloudStartupReady: () => options.ready ?? true,
    getCloudStartupMessage: () => options.startupMessage ?? "",
    devMockAuth: options.mock ?? false,
    isEncryptionAvailable: () => true,
    openExternal: async (url) => (opened.push(url), true),
  };
  return { host, auth, state, owners, pushes, opened };
}

/** A registry that keeps each request handler, so a test calls a channel directly. */
export function handlerRegistry() {
  const handlers = new Map<string, Handler>();
  const registry = {
    handleRequest: (channel: string, handler: Handler) => handlers.set(channel, handler),
    onMessage: () => () => {},
  } as unknown as ChannelRegistry;
  const call = (channel: string, ...args: unknown[]) =>
    Promise.resolve(handlers.get(channel)!({}, ...args));
  return { registry, handlers, call };
}

/** A held redirect result, handed out once. */
export function heldOnce(result: unknown): () => unknown {
  let held = result;
  return () => {
    const value = held;
    held = null;
    return value;
  };
}
