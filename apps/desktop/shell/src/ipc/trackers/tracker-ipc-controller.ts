import type { HostPage } from "@zorvia/desktop-host";
import type { z } from "zod";
import { assertScreenshotSourcesContained } from "../../services/managed-paths";
import { pushTo, serve } from "../channel-core/contract-handlers";
import type { PushContract, RequestContract, noArgs } from "../contracts/channel-contract";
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

/**
 * The main-process end of one tracker's sign-in, behind the account gate: the state, the
 * browser sign-in and its result, disconnect and verify. Each tracker adds its export channels.
 */
export abstract class TrackerIpcController<State, Auth extends TrackerSignInPort<State>> {
  readonly gate: TrackerAccountGate<State>;

  protected constructor(
    private readonly host: TrackerIpcHostOptions & {
      profile: TrackerGateProfile<State>;
      getAuth: () => Auth | null | undefined;
      stateChanged: PushContract<z.ZodTuple<[z.ZodType<State>]>>;
    },
  ) {
    this.gate = new TrackerAccountGate({
      profile: host.profile,
      getService: () => host.getAuth(),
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
    pushTo(this.host.getMainWebContents(), this.host.stateChanged, state);
  }

  /** A tracker's service, or the words for one start-up has not made yet. */
  protected need<T>(value: T | null | undefined): T {
    if (!value) throw new Error(`${this.host.profile.label} is not available yet.`);
    return value;
  }

  protected auth(): Auth {
    return this.need(this.host.getAuth());
  }

  private async openSignIn(started: { url: string; state: State }): Promise<State> {
    if (!(await this.host.openExternal(started.url))) {
      throw new Error(`${this.host.profile.label} sign-in could not be opened.`);
    }
    return started.state;
  }

  protected registerSignIn<Redirect>(
    registry: ChannelRegistry,
    contracts: TrackerSignInContracts<State, Redirect>,
    steps: {
      consumeRedirectResult: () => Redirect | null;
      /** Asks the tracker who the connection is, so a revoked grant shows. */
      verify: (auth: Auth) => Promise<unknown>;
    },
  ): void {
    const { gate } = this;
    const label = this.host.profile.label;
    serve(registry, contracts.getState, () => this.getAuthState());
    serve(registry, contracts.consumeRedirectResult, () => steps.consumeRedirectResult());
    serve(registry, contracts.connect, async () => {
      await gate.requireScope();
      return this.openSignIn(await this.auth().startOAuth());
    });
    serve(registry, contracts.reconnect, async () => {
      await gate.requireScope();
      return this.openSignIn(await this.auth().reconnect());
    });
    serve(registry, contracts.disconnect, async () => {
      const state = await this.auth().disconnect();
      this.emitStateChanged(state);
      return state;
    });
    serve(registry, contracts.verify, async () => {
      await gate.requireScope();
      const auth = this.auth();
      await steps.verify(auth);
      const state = await auth.getState(`${label} connection verified.`);
      this.emitStateChanged(state);
      return state;
    });
  }

  /** Every screenshot's file must lie inside the app's own media before anything is sent. */
  protected assertOwnMedia(
    screenshots: Parameters<typeof assertScreenshotSourcesContained>[0],
  ): void {
    assertScreenshotSourcesContained(
      screenshots,
      this.host.getProductDataRoot(),
      this.host.getExtraMediaRoots?.() ?? [],
    );
  }
}
