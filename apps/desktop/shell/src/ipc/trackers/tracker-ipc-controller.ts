import type { HostPage } from "@zorvia/desktop-host";
import type { z } from "zod";
import { assertScreenshotSourcesContained } from "../../services/managed-paths";
import { TrackerConnectionExpiredError } from "../../services/tracker-http/connection-expired";
import { pushTo, serve } from "../channel-core/contract-handlers";
import { channelArea, type ChannelArea } from "../channel-core/channel-area";
import type {
  ChannelContract,
  PushContract,
  RequestContract,
  noArgs,
} from "../contracts/channel-contract";
import {
  TrackerAccountGate,
  type TrackerGateCloudPort,
  type TrackerGateProfile,
  type TrackerOwnerPort,
} from "./tracker-account-gate";
import type { ChannelRegistry } from "../channel-core/typed-ipc-main";

/** A tracker's sign-in service as its channels drive it. */
export interface TrackerSignInPort<State> extends TrackerOwnerPort<State> {
  startOAuth(): Promise<{ url: string; state: State }>;
  reconnect(): Promise<{ url: string; state: State }>;
  disconnect(): Promise<State>;
  /** Marks the stored connection as refused by the tracker, to be reconnected. */
  noteConnectionExpired(message: string, refusedToken: string): Promise<void>;
}

/** What every tracker's channels are handed by the start-up wiring, besides its services. */
export interface TrackerIpcHostOptions {
  getProductDataRoot: () => string;
  getExtraMediaRoots?: () => readonly string[];
  cloudAuthState: TrackerGateCloudPort;
  getMainWebContents: () => HostPage | null;
  getCloudStartupReady: () => boolean;
  getCloudStartupMessage: () => string;
  devMockAuth: boolean;
  isEncryptionAvailable: () => boolean;
  /** Opens the sign-in page in the user's browser; false when it could not be opened. */
  openExternal: (url: string) => Promise<boolean>;
}

type NoArgsRequest<Reply> = RequestContract<typeof noArgs, z.ZodType<Reply>>;

/** The sign-in channels every tracker has, each under its own names. */
export interface TrackerSignInContracts<State, Redirect> {
  getState: NoArgsRequest<State>;
  consumeRedirectResult: NoArgsRequest<Redirect | null>;
  connect: NoArgsRequest<State>;
  reconnect: NoArgsRequest<State>;
  disconnect: NoArgsRequest<State>;
  verify: NoArgsRequest<State>;
}

/** What one tracker hands the shared controller: its gate, channels and sign-in steps. */
export interface TrackerIpcParts<State, Auth, Redirect> {
  profile: TrackerGateProfile<State>;
  getAuth: () => Auth | null | undefined;
  signInContracts: TrackerSignInContracts<State, Redirect>;
  stateChanged: PushContract<z.ZodTuple<[z.ZodType<State>]>>;
  consumeRedirectResult: () => Redirect | null;
  /** Asks the tracker who the connection is, so a revoked grant shows. */
  verify: (auth: Auth) => Promise<unknown>;
}

type ServeHandler<C extends RequestContract> = Parameters<typeof serve<C>>[2];

type MediaSources = Parameters<typeof assertScreenshotSourcesContained>[0];

/**
 * The main-process end of one tracker's sign-in, behind the account gate: the state, the
 * browser sign-in and its result, disconnect and verify. Each tracker adds its export channels.
 */
export abstract class TrackerIpcController<
  State,
  Auth extends TrackerSignInPort<State>,
  Redirect = unknown,
> {
  readonly gate: TrackerAccountGate<State>;

  protected constructor(
    private readonly host: TrackerIpcHostOptions,
    private readonly parts: TrackerIpcParts<State, Auth, Redirect>,
  ) {
    this.gate = new TrackerAccountGate({
      profile: parts.profile,
      getService: () => parts.getAuth(),
      cloudAuthState: host.cloudAuthState,
      getCloudStartupReady: host.getCloudStartupReady,
      getCloudStartupMessage: host.getCloudStartupMessage,
      devMockAuth: host.devMockAuth,
      isEncryptionAvailable: host.isEncryptionAvailable,
      emitStateChanged: (state) => this.emitStateChanged(state),
    });
  }

  getAuthState(message = ""): Promise<State> {
    return this.gate.getAuthState(message);
  }

  reconcileForCloudState(
    ...args: Parameters<TrackerAccountGate<State>["reconcileForCloudState"]>
  ): Promise<State> {
    return this.gate.reconcileForCloudState(...args);
  }

  createReadyDisconnectedState(message: string): State {
    return this.gate.createReadyDisconnectedState(message);
  }

  emitStateChanged(state: State): void {
    pushTo(this.host.getMainWebContents(), this.parts.stateChanged, state);
  }

  /** Installs the sign-in channels, then the tracker's own. */
  register(registry: ChannelRegistry): void {
    this.registerSignIn(registry);
    this.registerExports(registry);
  }

  protected abstract registerExports(registry: ChannelRegistry): void;

  /** A tracker's service, or the words for one start-up has not made yet. */
  protected need<T>(value: T | null | undefined): T {
    if (!value) throw new Error(`${this.parts.profile.label} is not available yet.`);
    return value;
  }

  protected auth(): Auth {
    return this.need(this.parts.getAuth());
  }

  /** Serves a channel that only a user the account gate admits may use. */
  protected serveInScope<C extends RequestContract>(
    registry: ChannelRegistry,
    contract: C,
    handler: ServeHandler<C>,
  ): void {
    serve(registry, contract, async (event, ...args) => {
      await this.gate.requireScope();
      try {
        return await handler(event, ...args);
      } catch (error) {
        if (error instanceof TrackerConnectionExpiredError) await this.noteExpired(error);
        throw error;
      }
    });
  }

  /** Whatever call met the refused token, the page learns at once that a reconnect is due. */
  private async noteExpired(error: TrackerConnectionExpiredError): Promise<void> {
    const auth = this.parts.getAuth();
    if (!auth) return;
    await auth.noteConnectionExpired(error.message, error.refusedToken);
    this.emitStateChanged(await auth.getState(error.message));
  }

  private async openSignIn(started: { url: string; state: State }): Promise<State> {
    if (!(await this.host.openExternal(started.url))) {
      throw new Error(`${this.parts.profile.label} sign-in could not be opened.`);
    }
    return started.state;
  }

  private registerSignIn(registry: ChannelRegistry): void {
    const { parts } = this;
    const contracts = parts.signInContracts;
    serve(registry, contracts.getState, () => this.getAuthState());
    serve(registry, contracts.consumeRedirectResult, () => parts.consumeRedirectResult());
    this.serveInScope(registry, contracts.connect, async () =>
      this.openSignIn(await this.auth().startOAuth()),
    );
    this.serveInScope(registry, contracts.reconnect, async () =>
      this.openSignIn(await this.auth().reconnect()),
    );
    serve(registry, contracts.disconnect, async () => {
      const state = await this.auth().disconnect();
      this.emitStateChanged(state);
      return state;
    });
    this.serveInScope(registry, contracts.verify, async () => {
      const auth = this.auth();
      await parts.verify(auth);
      const state = await auth.getState(`${parts.profile.label} connection verified.`);
      this.emitStateChanged(state);
      return state;
    });
  }

  /** Every screenshot's file must lie inside the app's own media before anything is sent. */
  protected assertOwnMedia(screenshots: MediaSources): void {
    assertScreenshotSourcesContained(
      screenshots,
      this.host.getProductDataRoot(),
      this.host.getExtraMediaRoots?.() ?? [],
    );
  }

  /** The same check over every issue of a request, all before the first is sent. */
  protected assertEachOwnMedia(issues: readonly { screenshots: MediaSources }[] | undefined): void {
    for (const issue of issues ?? []) this.assertOwnMedia(issue.screenshots);
  }
}

type ContractGroup = Readonly<Record<string, ChannelContract>>;

/** A tracker's channels, installed by the controller the start-up wiring built. */
export function trackerArea<Controller extends { register(registry: ChannelRegistry): void }>(
  name: string,
  groups: readonly ContractGroup[],
): ChannelArea<Controller> {
  return channelArea(name, groups, (registry, controller: Controller) =>
    controller.register(registry),
  );
}
