/*
 * Sets up the replay of chunked generations in three steps over the core bundle. The first makes
 * two process-wide stores and returns a builder that gives each workspace its own runners, all of
 * which share the one run store. The second makes the service, which must exist before the
 * channels because the third step hands it to them. The channels hold no runner themselves: they
 * ask the links for the current workspace's replay tools at each lookup, so a workspace switch
 * needs no new installation.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { AccessTokenSupabaseClientFactory } from "@zorvia/sdk";
import { installChannelAreas, withServices } from "../../ipc/channel-core/channel-area";
import { generationReplayArea } from "../../ipc/generation/generation-replay-ipc";
import type { CloudSession } from "../../services/cloud-auth/cloud-session";
import { GenerationReplayService } from "../../services/generation-replay/generation-replay-service";
import {
  chunkedReplayDefaults,
  ChunkedReplayRunner,
  createLiveRunCapture,
  ReplayExperimentManifestStore,
  ReplayExperimentRunner,
  ReplayRunStore,
  type LiveRunCapture,
} from "../../services/chunked-generation";
import { resolveFfmpegExecutable } from "../../services/media/ffmpeg-executable";
import type { CoreBundle } from "./core-phase";

/** The replay tools of one open local workspace, rebuilt at every workspace switch. */
export interface WorkspaceReplay {
  /**
   * Also drives the experiment runner and the live capture below, so all three work on the same
   * media root.
   */
  readonly replayRunner: ChunkedReplayRunner;
  readonly experimentRunner: ReplayExperimentRunner;
  /** The engine's sink for finished live recordings. */
  readonly captureLiveRun: (capture: LiveRunCapture) => Promise<void>;
}

export interface GenerationReplayBundle {
  /** Stored replay runs in the user-data folder, shared by every workspace. */
  readonly runStore: ReplayRunStore;
  /**
   * Shared like the run store, but kept in its own folder, so manifests and runs don't mix.
   */
  readonly manifestStore: ReplayExperimentManifestStore;
  forWorkspace(
    rootPath: string,
    links: {
      getAccessToken(): Promise<string | null>;
      apiBaseUrl(): string | null;
    },
  ): WorkspaceReplay;
}

export interface GenerationReplayLinks {
  /** The signed-in account's address, empty or null when signed out. */
  signedInEmail(): string | null | undefined;
}

/** The replay run store and experiment manifests, and a builder of each workspace's runners. */
export function buildGenerationReplayPhase(
  core: CoreBundle,
  links: GenerationReplayLinks,
): GenerationReplayBundle {
  const { host, container, env, log } = core;
  // Kept as a function so that building the phase doesn't read the folder; the path is worked out
  // when a store asks for it.
  const userData = () => host.app.getPath("userData");
  const runStore = new ReplayRunStore(() => path.join(userData(), "replay-runs"));
  const manifestStore = new ReplayExperimentManifestStore(() =>
    path.join(userData(), "replay-experiments"),
  );
  return {
    runStore,
    manifestStore,
    // Nothing is cached here: each call makes a new set of runners tied to `rootPath`. The caller
    // has to keep the result and replace it when the workspace changes, or replays would go on
    // reading the old root.
    forWorkspace: (rootPath, workspaceLinks) => {
      const replayRunner = new ChunkedReplayRunner({
        mediaRoot: rootPath,
        ffmpegPath: () => resolveFfmpegExecutable(env),
        // Address and token are asked for when the runner needs them, not copied now, so a sign-in
        // or a renewed token after this point still counts.
        apiBaseUrl: () => workspaceLinks.apiBaseUrl(),
        getAccessToken: () => workspaceLinks.getAccessToken(),
        clientFactory: container.get(AccessTokenSupabaseClientFactory),
        log,
      });
      return {
        replayRunner,
        experimentRunner: new ReplayExperimentRunner(
          replayRunner,
          runStore,
          log.child("replay-experiments"),
        ),
        captureLiveRun: createLiveRunCapture({
          runner: replayRunner,
          store: runStore,
          isPackaged: () => host.app.isPackaged,
          // Asked at call time because the account can change while the same workspace stays open.
          signedInEmail: () => links.signedInEmail(),
          log,
        }),
      };
    },
  };
}

export interface GenerationReplayChannelLinks {
  apiBaseUrl(): string;
  getAccessToken(): Promise<string | null>;
  /**
   * Null while there is no workspace root to give.
   */
  workspaceRoot(): string | null;
  /** The open workspace's runners, or null before the first workspace opened. */
  workspaceReplay(): WorkspaceReplay | null;
  signIn: Pick<CloudSession, "requireSignedInForDesktopAction" | "getCloudAuthState">;
}

/** The menu gate and web-service pass-through; built once, before the channels. */
export function buildGenerationReplayService(
  core: CoreBundle,
  links: Pick<GenerationReplayChannelLinks, "apiBaseUrl" | "getAccessToken" | "workspaceRoot">,
): GenerationReplayService {
  // The three link functions are passed on detached from `links`, so an implementation must not
  // rely on `this` being the links object.
  return new GenerationReplayService({
    apiBaseUrl: links.apiBaseUrl,
    getAccessToken: links.getAccessToken,
    workspaceRoot: links.workspaceRoot,
    clientFactory: core.container.get(AccessTokenSupabaseClientFactory),
    // Wrapped so that `rebuild` keeps the menu controller as its receiver.
    rebuildMenu: () => core.appMenu.rebuild(),
    log: core.log,
  });
}

/** The "generation-replay:" channels over the service, the stores and the current runners. */
export function installGenerationReplayChannels(
  core: CoreBundle,
  bundle: GenerationReplayBundle,
  service: GenerationReplayService,
  links: GenerationReplayChannelLinks,
): void {
  const { host } = core;
  installChannelAreas(core.registry, [
    withServices(generationReplayArea, {
      signIn: links.signIn,
      isPackaged: () => host.app.isPackaged,
      service,
      // Before the first workspace opens, `workspaceReplay()` is null, the optional chain gives
      // undefined and `??` turns that into the null the channels are given.
      replayRunner: () => links.workspaceReplay()?.replayRunner ?? null,
      experimentRunner: () => links.workspaceReplay()?.experimentRunner ?? null,
      runStore: bundle.runStore,
      manifestStore: bundle.manifestStore,
      defaults: chunkedReplayDefaults,
      dialogs: host.dialogs,
      revealFile: (filePath) => host.opener.showItemInFolder(filePath),
      documentsPath: () => host.app.getPath("documents"),
      writeFile: (filePath, html) => writeFile(filePath, html, "utf8"),
    }),
  ]);
}
