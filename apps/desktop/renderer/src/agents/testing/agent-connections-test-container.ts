/*
 * Builds an in-memory SdkContainer for tests and returns it with the handles that steer it. A test
 * can swap the lists in cloud, assert on the repository mocks, push through bindingFeed or change
 * authState, and code that reads the container sees the effect. The user starts signed in as u1.
 */
import {
  ActiveWorkspaceServiceToken,
  AgentConnectionsRepository,
  AuthService,
  IdGeneratorPort,
  SdkConfig,
  WorkspaceUseCasesToken,
} from "@zorvia/sdk";
import { BehaviorSubject, Subject } from "rxjs";
import { vi } from "vitest";
import type { SdkContainer } from "../../container";
import type { AgentBinding, AgentGrant } from "../agent-cards";

/** A page container with the few services the Agents list reads, all in memory. */
export function agentConnectionsTestContainer(
  options: {
    grants?: AgentGrant[];
    bindings?: AgentBinding[];
    workspaces?: { id: string; name: string }[];
    activeWorkspaceId?: string | null;
    /**
     * The default ends in a slash, which resolveSiteUrl strips. An empty string is kept as given,
     * since only undefined takes the default.
     */
    siteUrl?: string;
  } = {},
) {
  // The repository mocks read this object at call time, so assigning a new array to cloud.grants
  // or cloud.bindings changes what the next load returns.
  const cloud = {
    grants: options.grants ?? [],
    bindings: options.bindings ?? [],
  };
  const bindingFeed = new Subject<AgentBinding>();
  const repository = {
    listGrants: vi.fn(async () => cloud.grants),
    listBindings: vi.fn(async () => cloud.bindings),
    subscribeToBindings: vi.fn(() => bindingFeed),
  };
  const authState = new BehaviorSubject({ status: "signed-in", userId: "u1" });
  const auth = { authState$: authState, getCurrentState: () => authState.getValue() };
  const active = new BehaviorSubject<string | null>(options.activeWorkspaceId ?? "w1");
  const activeService = {
    current$: active,
    getCurrent: () => active.getValue(),
    setActive: (id: string) => active.next(id),
    setKnownWorkspaces: () => undefined,
  };
  // Tests give only id and name; the owner is filled in as the signed-in user.
  const workspaces = (options.workspaces ?? [{ id: "w1", name: "Acme" }]).map((workspace) => ({
    ...workspace,
    ownerId: "u1",
    isDefault: false,
  }));
  const services = new Map<symbol, unknown>([
    [AgentConnectionsRepository as symbol, repository],
    [AuthService as symbol, auth],
    [ActiveWorkspaceServiceToken as symbol, activeService],
    [
      WorkspaceUseCasesToken as symbol,
      { listMyWorkspaces: vi.fn(async () => ({ data: workspaces, error: null })) },
    ],
    [IdGeneratorPort as symbol, { newId: () => "id" }],
    [SdkConfig as symbol, { webBaseUrl: options.siteUrl ?? "https://zorvia.test/" }],
  ]);
  const container: SdkContainer = {
    has: (token) => services.has(token),
    get: <T>(token: unknown) => {
      // An unregistered service fails here by its token's name rather than later as an undefined
      // value.
      if (!services.has(token as symbol)) throw new Error(`no ${String(token)}`);
      return services.get(token as symbol) as T;
    },
  };
  return { container, cloud, repository, bindingFeed, authState };
}
