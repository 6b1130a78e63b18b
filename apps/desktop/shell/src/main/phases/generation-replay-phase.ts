import path from "node:path";
import { AccessTokenSupabaseClientFactory } from "@zorvia/sdk";
import {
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
  readonly replayRunner: ChunkedReplayRunner;
  readonly experimentRunner: ReplayExperimentRunner;
  /** The engine's sink for finished live recordings. */
  readonly captureLiveRun: (capture: LiveRunCapture) => Promise<void>;
}

export interface GenerationReplayBundle {
  /** Stored replay runs in the user-data folder, shared by every workspace. */
  readonly runStore: ReplayRunStore;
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
  const userData = () => host.app.getPath("userData");
  const runStore = new ReplayRunStore(() => path.join(userData(), "replay-runs"));
  const manifestStore = new ReplayExperimentManifestStore(() =>
    path.join(userData(), "replay-experiments"),
  );
  return {
    runStore,
    manifestStore,
    forWorkspace: (rootPath, workspaceLinks) => {
      const replayRunner = new ChunkedReplayRunner({
        mediaRoot: rootPath,
        ffmpegPath: () => resolveFfmpegExecutable(env),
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
          signedInEmail: () => links.signedInEmail(),
          log,
        }),
      };
    },
  };
}
