/*
 * Turns command-line options into a recording record, selects frames around its input events and
 * prints one JSON report. Control runs from the exported command through the option checks, the
 * context and transcript readers and the frame selection, then, unless --no-gemini is given,
 * through the cloud analysis. The report object is built after the selection, extended by the
 * analysis and turned into text last. Failures travel as thrown errors to a single catch, which
 * makes them a message and an exit code. Streams, environment, working folder, media service and
 * web client come in as one argument, so a caller can replace them.
 */
import { randomUUID } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { AiService, type AnalysisTiming, type FetchLike } from "@zorvia/desktop-shell/ai-service";
import { MediaService, type FfmpegRuns } from "@zorvia/desktop-shell/media-service";
import { createLogger, formatLogMessage, type Logger } from "@zorvia/sdk";
import {
  projectContextSchema,
  projectSchema,
  recordingSchema,
  transcriptSchema,
  type CloudTicketDocumentAnalysis,
} from "@zorvia/shared";
import { parseCliArguments } from "./cli-arguments";
import { readEventFrameAnalyzerConfig } from "./event-frame-config";
import {
  selectEventAnchoredFrames,
  type EventFrameMedia,
  type EventFrameSelection,
} from "./event-frame-selection";
import { formatEventTimeline } from "./event-timeline";

export const EVENT_FRAME_USAGE =
  "Usage: event-frame-cli --recording <raw.webm> --events <events.json> [--context context.json] [--transcript transcript.json|text] [--api-base-url URL] [--access-token TOKEN] [--no-gemini]";

export const ANALYSIS_CONFIG_MESSAGE =
  "Gemini analysis requires --api-base-url and --access-token, or API_BASE_URL and ACCESS_TOKEN. Use --no-gemini for local selection only.";

export const ACCESS_TOKEN_ARGUMENT_WARNING =
  "Warning: a token given with --access-token is visible to other local users and kept in shell history; set ACCESS_TOKEN instead.";

/**
 * What the command touches outside itself. Relative paths are resolved against `cwd`, not against
 * the process's own folder.
 */
export interface EventFrameCommandIo {
  /**
   * Options only: the entry script has already cut off the runtime and script paths.
   */
  argv: readonly string[];
  env: NodeJS.ProcessEnv;
  cwd: string;
  /**
   * Receives nothing but the finished report, so it can be piped into a JSON reader.
   */
  stdout: (text: string) => void;
  stderr: (text: string) => void;
  /** The media service; a new one holding its runs in `ffmpeg` by default. */
  media?: EventFrameMedia;
  /** Holds the default media service's ffmpeg runs, for whoever ends them on a signal. */
  ffmpeg?: FfmpegRuns;
  /** The web request client of the analysis; the platform's own by default. */
  fetch?: FetchLike;
}

/** Said of a recording or event log that is there but no regular file (a pipe, a folder, a device). */
export const notRegularFileMessage = (option: string, file: string) =>
  `--${option} must name a regular file: ${file}`;

/**
 * Refuses an input that exists but is no regular file: reading a named pipe would wait for a
 * writer for good. A missing one is left to the reader, which says what is missing.
 */
async function requireRegularFile(option: string, file: string): Promise<void> {
  // Any failure of stat counts as "not there". Transcript text given in place of a file name
  // depends on this, as it usually names no file.
  const found = await stat(file).catch(() => null);
  // stat follows symbolic links, so a link to a regular file passes.
  if (found && !found.isFile()) throw new Error(notRegularFileMessage(option, file));
}

/**
 * Ends the process on SIGTERM or SIGINT as the signal would, once the ffmpeg runs it started
 * have ended: they are children of their own and would go on without it.
 */
export function endWorkOnSignals(
  ffmpeg: Pick<FfmpegRuns, "stop">,
  proc: Pick<NodeJS.Process, "once" | "exit"> = process,
): void {
  // The numbers give the usual shell exit codes: 128 + 15 = 143 for SIGTERM and 128 + 2 = 130 for
  // SIGINT.
  for (const [signal, number] of [
    ["SIGTERM", 15],
    ["SIGINT", 2],
  ] as const)
    proc.once(signal, () => {
      // A failing stop is swallowed so that the exit still happens. The listener is gone after its
      // first call, so a second signal of the same kind is no longer held back by it.
      void ffmpeg
        .stop(signal)
        .catch(() => {})
        .finally(() => proc.exit(128 + number));
    });
}

/**
 * Every field is optional, and the reader checks only that the whole is an object. The defaults
 * are filled in where the fields are used.
 */
interface ContextFile {
  project?: Record<string, unknown>;
  projectId?: string;
  context?: unknown;
  ticketId?: string;
  promptType?: string;
  targetTool?: string;
  projects?: unknown[];
  tickets?: unknown[];
  typedPrompt?: string;
  transcript?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // null and arrays also have the type "object", so both need their own test.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

async function readContextFile(file: string): Promise<ContextFile> {
  // Unlike a transcript, a context file that is missing or not JSON fails the command.
  const parsed: unknown = JSON.parse(await readFile(file, "utf8"));
  if (!isRecord(parsed)) throw new Error(`Context file ${file} does not hold a JSON object.`);
  return parsed as ContextFile;
}

/** A transcript file's text and segments, or the argument itself as the text. */
async function readTranscriptArgument(argument: string, cwd: string, nowIso: string) {
  // The argument stays the text unless both reading and parsing succeed, because the two variables
  // are reassigned only after that.
  let text = argument;
  let segments: unknown[] = [];
  try {
    const parsed: unknown = JSON.parse(await readFile(path.resolve(cwd, argument), "utf8"));
    // Valid JSON that is no object, such as a bare list, gives an empty text and no segments, not
    // the argument.
    const record = isRecord(parsed) ? parsed : {};
    text = typeof record.text === "string" ? record.text : "";
    segments = Array.isArray(record.segments) ? record.segments : [];
  } catch {
    // Not a readable JSON file: the argument is the transcript.
  }
  // Outside the try on purpose of control flow: a schema failure ends the command instead of being
  // taken for plain text.
  return transcriptSchema.parse({
    id: "cli-transcript",
    recordingId: "cli-recording",
    text,
    segments,
    provider: "cli",
    createdAt: nowIso,
  });
}

/** The recording's duration from its option: rounded, at least 0, and 0 when not a number. */
export function readDurationMs(text: string | undefined): number {
  // "1499.6" gives 1500, "-5" gives 0 and "abc" gives 0. A missing option becomes NaN here and
  // ends as 0 too.
  const value = Number(text);
  return text !== undefined && Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0;
}

function imageMimeType(file: string): string {
  // Lower-cased first, so "SHOT.PNG" is a PNG. Unknown extensions count as JPEG, the extension the
  // selection gives its analysis images.
  const extension = path.extname(file).toLowerCase();
  if (extension === ".png") return "image/png";
  if (extension === ".webp") return "image/webp";
  return "image/jpeg";
}

/** Warnings and errors of the media service go to standard error; stdout stays the report. */
function stderrLogger(stderr: (text: string) => void): Logger {
  return createLogger((record) => {
    if (record.level !== "info") stderr(`${formatLogMessage(record)}\n`);
  });
}

/**
 * Builds the report as it stands after the selection. The total time is a first reading that the
 * analysis step overwrites, and the cast leaves room for the two fields that step adds.
 */
function reportOf(selection: EventFrameSelection, selectionDurationMs: number, startedAt: number) {
  return {
    timing: {
      totalDurationMs: performance.now() - startedAt,
      selectionDurationMs,
      ...selection.timing,
    } as Record<string, number>,
    counts: {
      baseFrameCount: selection.baseFrameCount,
      dedupedFrameCount: selection.dedupedFrameCount,
      candidateCount: selection.allCandidateCount,
      sentFrameCount: selection.frames.length,
      meaningfulEventCount: selection.meaningfulEvents.length,
    },
    frames: selection.frames.map((frame) => ({
      id: frame.id,
      timestamp: frame.timeLabel,
      imagePath: frame.imagePath,
      analysisImagePath: frame.analysisImagePath,
      score: frame.score,
      reasons: frame.reasons,
    })),
  } as {
    timing: Record<string, number>;
    counts: Record<string, number>;
    frames: unknown[];
    geminiTiming?: AnalysisTiming;
    analysis?: CloudTicketDocumentAnalysis;
  };
}

async function run(io: EventFrameCommandIo): Promise<void> {
  // A flag must be listed here. Otherwise "--no-gemini --events e.json" would take "--events" as
  // the value of no-gemini and lose the event log.
  const { values, flags } = parseCliArguments(io.argv, ["no-gemini"]);
  const recordingArgument = values.get("recording");
  const eventsArgument = values.get("events");
  if (!recordingArgument || !eventsArgument) throw new Error(EVENT_FRAME_USAGE);
  if (values.has("access-token")) io.stderr(`${ACCESS_TOKEN_ARGUMENT_WARNING}\n`);

  const videoPath = path.resolve(io.cwd, recordingArgument);
  const eventLogPath = path.resolve(io.cwd, eventsArgument);
  // These checks come before any input is opened, since opening a pipe could block. A missing file
  // passes and fails later in its reader.
  await requireRegularFile("recording", videoPath);
  await requireRegularFile("events", eventLogPath);
  const contextArgument = values.get("context");
  if (contextArgument) await requireRegularFile("context", path.resolve(io.cwd, contextArgument));
  const transcriptArgument = values.get("transcript");
  // The argument may be the transcript itself. It then normally matches no file and passes.
  if (transcriptArgument)
    await requireRegularFile("transcript", path.resolve(io.cwd, transcriptArgument));

  // Total time counts from here, after the option and file checks.
  const startedAt = performance.now();
  // One time for the whole run, so all records built below carry the same creation and update
  // time.
  const nowIso = new Date().toISOString();
  const context = contextArgument
    ? await readContextFile(path.resolve(io.cwd, contextArgument))
    : {};
  // The option wins over the context file's transcript; with neither, the analysis gets null.
  const transcript = transcriptArgument
    ? await readTranscriptArgument(transcriptArgument, io.cwd, nowIso)
    : (context.transcript ?? null);

  // A project from the context file is used as it stands, while the stand-alone default goes
  // through the schema. An empty projectId falls back to "cli-project".
  const project =
    context.project ??
    projectSchema.parse({
      id: context.projectId || "cli-project",
      name: "CLI Project",
      description: "Zorvia event-frame CLI project context.",
      iconName: "folder",
      colorName: "slate",
      productType: "SaaS app",
      defaultTargetTool: "cursor",
      techStack: [],
      repositoryUrl: "",
      productionUrl: "",
      stagingUrl: "",
      createdAt: nowIso,
      updatedAt: nowIso,
    });
  // An explicit projectId wins over the project's own id. The selection uses it as a folder name
  // and rejects one holding a slash or backslash.
  const projectId = context.projectId || String(project.id ?? "cli-project");
  const projectContext =
    context.context ??
    projectContextSchema.parse({ id: "cli-context", projectId: project.id, updatedAt: nowIso });
  // The random id gives each run its own output folder, so frames of an earlier run are not
  // overwritten.
  const recording = recordingSchema.parse({
    id: randomUUID(),
    projectId,
    ticketId: context.ticketId ?? "",
    title: path.basename(videoPath),
    description: "",
    status: "saved",
    durationMs: readDurationMs(values.get("duration-ms")),
    videoPath,
    normalizedVideoPath: "",
    previewVideoPath: "",
    eventLogPath,
    audioPath: "",
    activeAppName: "",
    activeWindowTitle: "",
    displayWidth: 0,
    displayHeight: 0,
    recordingMode: "screen",
    assignmentMode: "global_auto",
    promptType: context.promptType ?? "ui_change",
    targetTool: context.targetTool ?? "cursor",
    note: "",
    errorMessage: "",
    createdAt: nowIso,
    updatedAt: nowIso,
  });

  // Without the option the frames are written beside the video.
  const mediaRootArgument = values.get("media-root");
  const selectionStarted = performance.now();
  const selection = await selectEventAnchoredFrames({
    recording,
    media:
      io.media ??
      new MediaService({
        log: stderrLogger(io.stderr),
        ...(io.ffmpeg ? { runs: io.ffmpeg } : {}),
      }),
    mediaRoot: mediaRootArgument
      ? path.resolve(io.cwd, mediaRootArgument)
      : path.dirname(videoPath),
    config: readEventFrameAnalyzerConfig(io.env),
  });
  // The selection time is measured here, before the report is put together.
  const report = reportOf(selection, performance.now() - selectionStarted, startedAt);
  // Serialises when called, not when defined, so fields added to the report later are included.
  const print = () => io.stdout(`${JSON.stringify(report, null, 2)}\n`);
  // Returns before the address and token are looked at, so a local selection needs neither.
  if (flags.has("no-gemini")) return print();

  // An empty environment variable is skipped and does not hide the next one. With no option and
  // API_BASE_URL set to "", CLOUD_API_BASE_URL is used.
  const apiBaseUrl = [
    values.get("api-base-url"),
    io.env.API_BASE_URL,
    io.env.CLOUD_API_BASE_URL,
  ].find((value) => typeof value === "string" && value !== "");
  const accessToken = values.get("access-token") || io.env.ACCESS_TOKEN || "";
  if (!apiBaseUrl || !accessToken) throw new Error(ANALYSIS_CONFIG_MESSAGE);
  const ai = new AiService({
    apiBaseUrl,
    // The same token serves the whole run; it is not renewed.
    getAccessToken: () => accessToken,
    prepareInlineAnalysisImage: async (imagePath) => ({
      mimeType: imageMimeType(imagePath),
      dataBase64: (await readFile(imagePath)).toString("base64"),
    }),
    ...(io.fetch ? { fetch: io.fetch } : {}),
  });
  const analysisStarted = performance.now();
  // Stays undefined when the analysis reports no timing, and the report then lacks that field.
  let geminiTiming: AnalysisTiming | undefined;
  // Frames keep the order of the selection and are labelled from "Frame 1". Without context lists,
  // the one project is the only choice and there are no tickets.
  const analysis = await ai.analyzeRecordingEventFrames({
    recording: { ...recording, ticketId: recording.ticketId ?? "" },
    ticketId: recording.ticketId ?? "",
    project,
    context: projectContext,
    projects: context.projects ?? [project],
    tickets: context.tickets ?? [],
    typedPrompt: context.typedPrompt ?? "",
    transcript,
    eventTimeline: formatEventTimeline(selection.meaningfulEvents),
    events: selection.meaningfulEvents,
    frames: selection.frames.map((frame, index) => ({ ...frame, label: `Frame ${index + 1}` })),
    onTiming: (timing) => {
      geminiTiming = timing;
    },
  });
  // Added to the selection timings already there; the next line replaces the total so that it
  // covers the analysis as well.
  report.timing.geminiDurationMs = performance.now() - analysisStarted;
  report.timing.totalDurationMs = performance.now() - startedAt;
  if (geminiTiming) report.geminiTiming = geminiTiming;
  report.analysis = analysis;
  // Reached only when the analysis succeeded. If it throws, stdout stays empty and the failure
  // goes to stderr.
  print();
}

/** Runs the command; the exit code is 0 with the report on stdout, else 1 with the failure on stderr. */
export async function runEventFrameCommand(io: EventFrameCommandIo): Promise<number> {
  try {
    await run(io);
    return 0;
  } catch (error) {
    // Prints the message without a stack trace; a thrown value that is no Error is turned into
    // text.
    io.stderr(`${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
}
