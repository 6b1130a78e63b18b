/*
 * Describes the requests and progress pushes for replaying generations, and binds them to members
 * under generationReplay. Argument schemas are built first, from small shared pieces up to the
 * experiment request, then used in the contracts, which the area at the end lists in its rows.
 * What a page sends is described by real schemas, while most replies and both push payloads are
 * types only. A run and an experiment each have their own progress push beside the request that
 * answers with the final result.
 */
import type { ListedReplayRunMeta, StoredReplayRun } from "@zorvia/shared";
// The records module alone: the window bridge bundles these contracts.
import { replayRunRequestSchema } from "@zorvia/shared/replay-records";
import { z } from "zod";
import type {
  ChunkedReplayDefaults,
  ReplayExperimentManifest,
  ReplayExperimentProgressEvent,
  ReplayExperimentSummary,
  ReplayProgressEvent,
  ReplayRunResult,
} from "../../services/chunked-generation";
import type {
  GenerationModelCatalog,
  PromptVersionRecord,
  ReplaySessionListItem,
  ReviewReportExportResult,
} from "../../services/generation-replay/generation-replay-records";
import { noArgs, push, replyOf, request } from "./channel-contract";
import { bridgeArea, bridgeRow } from "./bridge-area";

/**
 * Shared by session, run and version ids: 1 to 200 characters, with no format demanded.
 */
const id = z.string().min(1).max(200);
/**
 * An object with string keys and values of any type. An empty object passes; null and arrays are
 * refused.
 */
const record = z.record(z.string(), z.unknown());

/**
 * Both configs are required, though either may be an empty object, and their contents are not
 * examined here. label and parentVersionId may be left out but not sent as null;
 * updateVersionLabel is the request that accepts a null label.
 */
const saveVersionSchema = z.object({
  promptTemplate: z.string(),
  modelConfig: record,
  planConfig: record,
  label: z.string().optional(),
  parentVersionId: z.string().optional(),
});

/**
 * An arm carries the options of a run without naming its session, since the experiment lists its
 * sessions once in sessionIds. Deriving it from the run request means a field added there becomes
 * available to arms as well.
 */
const armRequestSchema = replayRunRequestSchema.omit({ captureSessionId: true, runTag: true });

/**
 * Each arm needs only a label: { label: "base" } is valid, as the prompt version and the request
 * are both optional. The two are independent, so an arm may also give both. sessionIds, arms and
 * repeats must be present, while experimentLabel and hypothesis may be left out.
 */
const experimentRequestSchema = z.object({
  sessionIds: z.array(id),
  arms: z.array(
    z.object({
      label: z.string(),
      promptVersionId: z.string().optional(),
      request: armRequestSchema.optional(),
    }),
  ),
  repeats: z.number(),
  experimentLabel: z.string().optional(),
  hypothesis: z.string().optional(),
});

/**
 * sessionIds is required and runIds is not. A missing runIds parses as undefined and an empty list
 * stays an empty list, so the handler can tell the two apart.
 */
const exportRequestSchema = z.object({
  sessionIds: z.array(id),
  runIds: z.array(id).optional(),
  experimentName: z.string().optional(),
});

/**
 * Adds a tag to the service's progress event. The run request has a runTag too, which arms of an
 * experiment leave out. It is optional here, so a listener must accept events without one.
 */
export type ReplayProgressPush = ReplayProgressEvent & { readonly runTag?: string };

/** The replay debugger's requests: sessions, prompt versions, runs, experiments and the review export. */
export const generationReplayContracts = {
  listSessions: request(
    "generation-replay:list-sessions",
    noArgs,
    replyOf<ReplaySessionListItem[]>(),
  ),
  getDefaults: request("generation-replay:get-defaults", noArgs, replyOf<ChunkedReplayDefaults>()),
  run: request(
    "generation-replay:run",
    z.tuple([replayRunRequestSchema]),
    replyOf<ReplayRunResult>(),
  ),
  listModels: request(
    "generation-replay:list-models",
    z.tuple([z.string().min(1).max(100)]),
    replyOf<GenerationModelCatalog>(),
  ),
  listVersions: request(
    "generation-replay:list-versions",
    noArgs,
    replyOf<PromptVersionRecord[]>(),
  ),
  saveVersion: request(
    "generation-replay:save-version",
    z.tuple([saveVersionSchema]),
    replyOf<PromptVersionRecord>(),
  ),
  setActiveVersion: request("generation-replay:set-active-version", z.tuple([id]), z.void()),
  updateVersionLabel: request(
    "generation-replay:update-version-label",
    z.tuple([z.object({ versionId: id, label: z.string().nullable() })]),
    replyOf<string | null>(),
  ),
  runExperiment: request(
    "generation-replay:run-experiment",
    z.tuple([experimentRequestSchema]),
    replyOf<ReplayExperimentSummary>(),
  ),
  listStoredRuns: request(
    "generation-replay:list-stored-runs",
    noArgs,
    replyOf<ListedReplayRunMeta[]>(),
  ),
  getStoredRun: request(
    "generation-replay:get-stored-run",
    z.tuple([id]),
    replyOf<StoredReplayRun | null>(),
  ),
  deleteStoredRuns: request(
    "generation-replay:delete-stored-runs",
    z.tuple([z.array(id)]),
    z.void(),
  ),
  listExperiments: request(
    "generation-replay:list-experiments",
    noArgs,
    replyOf<ReplayExperimentManifest[]>(),
  ),
  setExperimentDecision: request(
    "generation-replay:set-experiment-decision",
    z.tuple([z.object({ name: z.string().min(1), decision: z.string().nullable() })]),
    replyOf<ReplayExperimentManifest | null>(),
  ),
  exportReviewReport: request(
    "generation-replay:export-review-report",
    z.tuple([exportRequestSchema]),
    replyOf<ReviewReportExportResult>(),
  ),
};

/** Progress pushed to the page that asked for the run or experiment. */
export const generationReplayPushContracts = {
  progress: push("generation-replay:progress", z.tuple([replyOf<ReplayProgressPush>()])),
  experimentProgress: push(
    "generation-replay:experiment-progress",
    z.tuple([replyOf<ReplayExperimentProgressEvent>()]),
  ),
};

/** Generation replay: the main window's members over this area's channels. */
export const generationReplayBridgeArea = bridgeArea(
  "generation-replay",
  [generationReplayContracts, generationReplayPushContracts],
  [
    bridgeRow("generationReplay.listSessions", generationReplayContracts.listSessions),
    bridgeRow("generationReplay.getDefaults", generationReplayContracts.getDefaults),
    bridgeRow("generationReplay.run", generationReplayContracts.run),
    bridgeRow("generationReplay.onProgress", generationReplayPushContracts.progress),
    bridgeRow("generationReplay.listModels", generationReplayContracts.listModels),
    bridgeRow("generationReplay.listVersions", generationReplayContracts.listVersions),
    bridgeRow("generationReplay.saveVersion", generationReplayContracts.saveVersion),
    bridgeRow("generationReplay.setActiveVersion", generationReplayContracts.setActiveVersion),
    bridgeRow("generationReplay.updateVersionLabel", generationReplayContracts.updateVersionLabel),
    bridgeRow("generationReplay.runExperiment", generationReplayContracts.runExperiment),
    bridgeRow(
      "generationReplay.onExperimentProgress",
      generationReplayPushContracts.experimentProgress,
    ),
    bridgeRow("generationReplay.listStoredRuns", generationReplayContracts.listStoredRuns),
    bridgeRow("generationReplay.getStoredRun", generationReplayContracts.getStoredRun),
    bridgeRow("generationReplay.deleteStoredRuns", generationReplayContracts.deleteStoredRuns),
    bridgeRow("generationReplay.listExperiments", generationReplayContracts.listExperiments),
    bridgeRow(
      "generationReplay.setExperimentDecision",
      generationReplayContracts.setExperimentDecision,
    ),
    bridgeRow("generationReplay.exportReviewReport", generationReplayContracts.exportReviewReport),
  ],
);
