/*
 * Connects the replay debugger's request channels to the replay service, the runners and the
 * stores. Apart from the defaults, a request first passes a gate that checks the sign-in and, in
 * packaged builds, the account's email address, and then reaches a handler that mostly delegates.
 * Single runs and experiments also send progress back to the page that asked, over two push
 * channels. An experiment request is checked for admission before its manifest is written, and the
 * run starts after that.
 */
import type { HostDialogs, HostPage, SenderRecord } from "@zorvia/desktop-host";
import { PermissionDeniedError } from "@zorvia/sdk";
import { isZorviaInternalEmail } from "@zorvia/shared";
import type {
  ChunkedReplayDefaults,
  ChunkedReplayRunner,
  ReplayExperimentManifestStore,
  ReplayExperimentProgressEvent,
  ReplayExperimentRequest,
  ReplayExperimentRunner,
  ReplayRunStore,
} from "../../services/chunked-generation";
import type { CloudSession } from "../../services/cloud-auth/cloud-session";
import type { GenerationReplayService } from "../../services/generation-replay/generation-replay-service";
import { exportReviewReport } from "../../services/generation-replay/review-report-export";
import { channelArea } from "../channel-core/channel-area";
import { pushTo, serve } from "../channel-core/contract-handlers";
import {
  generationReplayContracts as c,
  generationReplayPushContracts as pushes,
  type ReplayProgressPush,
} from "../contracts/generation-replay";
import type { ChannelRegistry } from "../channel-core/typed-ipc-main";

/**
 * Returned to the page as data in an error field, unlike the internal-only message, which is
 * thrown.
 */
export const REPLAY_UNAVAILABLE_ERROR =
  "Replay unavailable — desktop services are not initialized.";
export const EXPERIMENTS_UNAVAILABLE_ERROR =
  "Experiments unavailable — desktop services are not initialized.";
export const INTERNAL_ONLY_MESSAGE = "Generation replay is available to internal accounts only.";

/**
 * An experiment event whose type is not listed here goes to the experiment push. A new kind of
 * chunk event therefore has to be added to this set as well.
 */
const CHUNK_EVENTS = new Set(["chunk-start", "chunk-done", "chunk-failed"]);

export interface GenerationReplayIpcDeps {
  signIn: Pick<CloudSession, "requireSignedInForDesktopAction" | "getCloudAuthState">;
  /** Packaged builds serve the channels to internal accounts only. */
  isPackaged(): boolean;
  service: GenerationReplayService;
  /**
   * Looked up on each request, so the channels can be registered before the runner exists and
   * start working once it does.
   */
  replayRunner(): Pick<ChunkedReplayRunner, "run"> | null;
  /**
   * The admissionError method lets the handler learn whether a request would be refused without
   * starting it.
   */
  experimentRunner(): Pick<ReplayExperimentRunner, "run" | "admissionError"> | null;
  runStore: Pick<ReplayRunStore, "list" | "get" | "delete">;
  manifestStore: Pick<
    ReplayExperimentManifestStore,
    "list" | "get" | "setDecision" | "upsertFromRequest"
  >;
  defaults(): ChunkedReplayDefaults;
  dialogs: Pick<HostDialogs, "showSaveDialog">;
  revealFile(filePath: string): void;
  documentsPath(): string;
  writeFile(filePath: string, html: string): Promise<void>;
  /**
   * Handed to the report export when present; otherwise the key is left out altogether.
   */
  now?: () => Date;
}

/** The replay debugger's channels; every one but the defaults behind the sign-in gate. */
export function registerGenerationReplayIpc(
  registry: ChannelRegistry,
  deps: GenerationReplayIpcDeps,
): void {
  // Sign-in is checked first, so a signed-out user gets the sign-in error and not the
  // internal-only one. The email is read on each call, so a change of account takes effect with
  // the next request.
  const gate = async () => {
    await deps.signIn.requireSignedInForDesktopAction();
    // Runs spend model tokens and saves change the production prompt: internal accounts only.
    if (deps.isPackaged() && !isZorviaInternalEmail(deps.signIn.getCloudAuthState().email)) {
      throw new PermissionDeniedError({ message: INTERNAL_ONLY_MESSAGE });
    }
  };
  // Wraps a handler so that it runs only after the gate resolves; a rejection from the gate
  // reaches the caller and the handler is never entered. The generics carry the argument and
  // result types through to serve.
  const gated =
    <A extends unknown[], R>(handler: (event: SenderRecord, ...args: A) => R | Promise<R>) =>
    async (event: SenderRecord, ...args: A): Promise<R> => {
      await gate();
      return handler(event, ...args);
    };

  // Left outside the gate, so the defaults can be read while signed out.
  serve(registry, c.getDefaults, () => deps.defaults());
  serve(
    registry,
    c.listSessions,
    gated(() => deps.service.listSessionsWithTitles()),
  );
  serve(
    registry,
    c.listModels,
    gated((_event, provider) => deps.service.listGenerationModels(provider)),
  );
  serve(
    registry,
    c.listVersions,
    gated(() => deps.service.listPromptVersions()),
  );
  serve(
    registry,
    c.saveVersion,
    gated((_event, input) => deps.service.savePromptVersion(input)),
  );
  serve(
    registry,
    c.setActiveVersion,
    gated((_event, versionId) => deps.service.setActivePromptVersion(versionId)),
  );
  serve(
    registry,
    c.updateVersionLabel,
    gated((_event, input) => deps.service.updatePromptVersionLabel(input.versionId, input.label)),
  );
  serve(
    registry,
    c.run,
    gated(async (event, request) => {
      const runner = deps.replayRunner();
      if (!runner) return { error: REPLAY_UNAVAILABLE_ERROR };
      // Kept for the callback, so progress goes to the page that asked and not to the other
      // windows.
      const page = event.page;
      // A missing or empty tag adds no field to the pushes. With the tag "A" each event gains
      // runTag "A", which lets the page tell parallel runs apart.
      const tag = request.runTag ? { runTag: request.runTag } : {};
      return runner.run(request, (progress) =>
        pushTo(page, pushes.progress, { ...progress, ...tag }),
      );
    }),
  );
  serve(
    registry,
    c.runExperiment,
    gated(async (event, input) => {
      const runner = deps.experimentRunner();
      // Answers with a complete summary of zeros, so the page needs no separate shape for this
      // case.
      if (!runner) {
        return {
          completed: 0,
          failed: 0,
          skipped: 0,
          runIds: [],
          error: EXPERIMENTS_UNAVAILABLE_ERROR,
        };
      }
      const request = input as ReplayExperimentRequest;
      // A refused request must leave the manifest of a running experiment as it was.
      if (runner.admissionError(request) === null) {
        try {
          deps.manifestStore.upsertFromRequest(request);
        } catch {
          // The manifest is bookkeeping: the experiment runs without it.
        }
      }
      const page = event.page;
      return runner.run(request, (progress) => routeExperimentEvent(page, progress));
    }),
  );
  serve(
    registry,
    c.listStoredRuns,
    gated(() => deps.runStore.list()),
  );
  serve(
    registry,
    c.getStoredRun,
    gated((_event, runId) => deps.runStore.get(runId)),
  );
  serve(
    registry,
    c.deleteStoredRuns,
    gated((_event, runIds) => deps.runStore.delete(runIds)),
  );
  serve(
    registry,
    c.listExperiments,
    gated(() => deps.manifestStore.list()),
  );
  serve(
    registry,
    c.setExperimentDecision,
    gated((_event, input) => deps.manifestStore.setDecision(input.name, input.decision)),
  );
  serve(
    registry,
    c.exportReviewReport,
    gated((_event, request) =>
      exportReviewReport(
        {
          runStore: deps.runStore,
          manifestStore: deps.manifestStore,
          // The arrow keeps the service as the receiver. The functions passed bare below it, such
          // as revealFile and writeFile, must not rely on their own this.
          listSessionsWithTitles: () => deps.service.listSessionsWithTitles(),
          dialogs: deps.dialogs,
          revealFile: deps.revealFile,
          documentsPath: deps.documentsPath,
          writeFile: deps.writeFile,
          ...(deps.now ? { now: deps.now } : {}),
        },
        request,
      ),
    ),
  );
}

/** Chunk events of an experiment's runs share the single-run push; the rest have their own. */
function routeExperimentEvent(page: HostPage | null, event: ReplayExperimentProgressEvent): void {
  // Membership in the set does not narrow the event's type for TypeScript, hence the cast. Chunk
  // events are told apart on the shared push by the tag they carry.
  if (CHUNK_EVENTS.has(event.type)) pushTo(page, pushes.progress, event as ReplayProgressPush);
  else pushTo(page, pushes.experimentProgress, event);
}

/**
 * Ties the request and push contracts to the function that registers their handlers.
 */
export const generationReplayArea = channelArea(
  "generation-replay",
  [c, pushes],
  registerGenerationReplayIpc,
);
