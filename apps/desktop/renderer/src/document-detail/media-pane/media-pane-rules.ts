/*
 * Turns document data into what the media pane shows, as functions that keep no state between
 * calls. One group picks the active input and builds gallery images, preview cards, transcript
 * lines and labels. The other serves the player: chooseVideoSource weighs the source against a
 * SourceRepairState, playerSourceOf turns a chosen file into an address and type, and
 * repairStepFor maps a media error to the next step. That step is just returned as data, so the
 * caller has to carry it out and pass an updated repair state to the next choice.
 */
import { toLocalMediaUrl, toPageMediaAddress } from "../../kit/media/local-media";
import type {
  DetailInput,
  InputMediaEntry,
  MediaEditLock,
  ProcessingError,
} from "../../document-model";
import { hasPlayableVideo, isWebAddress, videoEntryOf } from "../../document-model";
import type { InputVideoSource } from "../../document-model";

/**
 * Also serves as a marker: processingLabelOf compares line text with it to tell whether a
 * transcript exists, so both places must use this constant.
 */
export const TRANSCRIPT_PLACEHOLDER = "Transcript will appear after analysis finishes.";
export const ACTIVE_LINE_LEAD_MS = 250;

/**
 * transcriptLinesOf returns lines without the active flag, because it depends on the playhead;
 * activeLineIndex supplies the index for it.
 */
export interface TranscriptLine {
  time: string;
  timestampMs: number;
  text: string;
  active: boolean;
}

export interface SourceImage {
  id: string;
  src: string;
  alt: string;
  mediaAssetId: string | null;
}

export interface EditPending {
  label: string;
  cancellable: boolean;
  cancel: () => void;
}

export interface PreviewCard {
  inputId: string;
  kind: "video" | "image";
  posterSrc: string;
  aspectRatio: string;
  durationLabel: string;
  isActive: boolean;
  editPendingLabel: string;
  preparingLabel: string;
  feedbackLabel?: string;
}

/**
 * The asset's media type decides first; the revision's MIME type is the second chance for an entry
 * whose asset is absent or not marked as an image.
 */
function isImageEntry(entry: InputMediaEntry): boolean {
  if (entry.asset?.mediaType === "image") return true;
  return (entry.resolved?.revision?.mimeType ?? "").toLowerCase().startsWith("image/");
}

export function hasImageLink(input: DetailInput): boolean {
  return input.media.some(isImageEntry);
}

export function sourceImagesOf(input: DetailInput): SourceImage[] {
  return input.media.filter(isImageEntry).flatMap((entry) => {
    // Uses || so that an empty hint also falls through to the signed address; ?? would keep the
    // empty string and lose the image.
    const chosen = entry.resolved?.localPreviewHint || entry.resolved?.previewFallbackUrl || "";
    if (!chosen) return [];
    const src = toPageMediaAddress(toLocalMediaUrl(chosen));
    return [
      {
        id: entry.linkId,
        src,
        alt: entry.caption.trim() || "Source image",
        mediaAssetId: entry.asset?.id ?? null,
      },
    ];
  });
}

export function inputTextOf(input: DetailInput): string {
  // An empty body counts as missing, so the transcript's text is used for it as well.
  return input.bodyText || input.activeTranscript?.text || "";
}

/**
 * Rounds to whole seconds before callers split off the minutes, so 59,600 ms becomes 1:00 and not
 * 0:60.
 */
function roundedSeconds(ms: number): number {
  return Math.round(ms / 1000);
}

/** "1:05"; empty for no duration. */
export function durationLabel(ms: number | null | undefined): string {
  // A single test covers null, undefined, NaN, zero and negative values, since NaN > 0 is false
  // too.
  if (!(typeof ms === "number" && ms > 0)) return "";
  const seconds = roundedSeconds(ms);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** "01:05", as transcript lines show their time. */
export function transcriptTimeLabel(ms: number): string {
  const seconds = roundedSeconds(Math.max(0, ms));
  return `${String(Math.floor(seconds / 60)).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
}

/**
 * Accepts numbers and numeric strings, and clamps negatives to 0. A blank string is refused
 * explicitly because Number("") is 0 and would pass for a real time. No unit is converted: the
 * transcript code also passes seconds through here and multiplies afterwards.
 */
function asMs(value: unknown): number | null {
  const number =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : Number.NaN;
  if (!Number.isFinite(number)) return null;
  return Math.max(0, number);
}

/** The transcript's lines: its segments, else its sentences, else the placeholder. */
export function transcriptLinesOf(
  transcript: { text: string | null; segmentsJson: unknown[] | null } | null,
): Omit<TranscriptLine, "active">[] {
  const lines: Omit<TranscriptLine, "active">[] = [];
  // index counts the raw segments, skipped ones included, so a junk entry still uses up its 15 s
  // slot: the first good segment after one junk entry falls back to 00:15.
  (transcript?.segmentsJson ?? []).forEach((segment, index) => {
    if (segment === null || typeof segment !== "object" || Array.isArray(segment)) return;
    const record = segment as Record<string, unknown>;
    // The first of these keys with non-blank text wins, so a blank "text" does not hide a filled
    // "caption".
    const text = ["text", "transcript", "caption", "value"]
      .map((key) => record[key])
      .find((value): value is string => typeof value === "string" && value.trim() !== "");
    if (text === undefined) return;
    let ms: number;
    // The presence of a key decides, not its value. An unreadable startMs therefore gives 0 and
    // does not go on to the fields in seconds.
    const direct = ["startMs", "startTimeMs", "timestampMs"].find((key) => key in record);
    if (direct !== undefined) {
      ms = asMs(record[direct]) ?? 0;
    } else {
      const stamp = Array.isArray(record["timestamp"]) ? record["timestamp"][0] : undefined;
      // These values are in seconds: first the head of the timestamp array, then start, then the
      // index. With start: 3 the line lands at 3 * 1000 = 3000 ms.
      const seconds =
        stamp !== undefined ? asMs(stamp) : "start" in record ? asMs(record["start"]) : 15 * index;
      ms = (seconds ?? 0) * 1000;
    }
    lines.push({ time: transcriptTimeLabel(ms), timestampMs: ms, text: text.trim() });
  });
  if (lines.length > 0) return lines;
  // Splits at line breaks and at whitespace after a full stop, exclamation or question mark. The
  // lookbehind leaves the mark with its sentence, and "3.5" stays whole because no space follows
  // the dot.
  const pieces = (transcript?.text ?? "")
    .split(/(?:\r?\n)+|(?<=[.!?])\s+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
  if (pieces.length > 0) {
    // Plain text has no times, so the lines are spaced evenly at 15 s; these times are made up and
    // do not follow the speech.
    return pieces.map((text, index) => ({
      time: transcriptTimeLabel(15_000 * index),
      timestampMs: 15_000 * index,
      text,
    }));
  }
  return [{ time: "00:00", timestampMs: 0, text: TRANSCRIPT_PLACEHOLDER }];
}

/** The last line at or before a quarter second ahead of the playhead; else the first. */
export function activeLineIndex(
  lines: readonly { timestampMs: number }[],
  currentTimeMs: number,
): number {
  let found = -1;
  // Keeps the last match by position and does not stop early, so the lines need ascending times.
  // If they were out of order, an early line placed late in the list would win.
  lines.forEach((line, index) => {
    if (line.timestampMs <= currentTimeMs + ACTIVE_LINE_LEAD_MS) found = index;
  });
  return found < 0 ? 0 : found;
}

export function processingLabelOf(
  input: DetailInput,
  lines: readonly { text: string }[],
  refreshing: readonly string[],
): string {
  if (input.processingStatus.status === "processing") {
    return lines.some((line) => line.text !== TRANSCRIPT_PLACEHOLDER)
      ? "Analyzing..."
      : "Transcribing...";
  }
  return refreshing.includes(input.id) ? "Updating transcript..." : "";
}

export function editLockLabel(lock: MediaEditLock): string {
  if (lock.phase === "render") return "Applying edit";
  if (typeof lock.uploadProgress === "number") {
    return `Uploading edit \u00b7 ${Math.min(100, Math.round(100 * lock.uploadProgress))}%`;
  }
  return "Uploading edit";
}

/** The input the pane shows. */
export function chooseActiveInput(
  inputs: readonly DetailInput[],
  storedId: string | null,
): DetailInput | null {
  // A stored input without any media is kept, since it has text alone to show. One that has media
  // but nothing showable yet gives way to the search below.
  const stored = inputs.find((input) => input.id === storedId);
  const usable = (input: DetailInput) => hasPlayableVideo(input) || hasImageLink(input);
  if (stored && (stored.media.length === 0 || usable(stored))) return stored;
  // Runs from the end so that the latest usable input is found first.
  for (let index = inputs.length - 1; index >= 0; index -= 1) {
    if (usable(inputs[index]!)) return inputs[index]!;
  }
  return inputs[0] ?? null;
}

/**
 * Builds a CSS aspect-ratio value such as "1920 / 1080". Both sides must be positive numbers, or
 * the caller's fallback is used.
 */
function ratioOf(
  width: number | null | undefined,
  height: number | null | undefined,
  fallback: string,
): string {
  return typeof width === "number" && typeof height === "number" && width > 0 && height > 0
    ? `${width} / ${height}`
    : fallback;
}

/**
 * Makes at most one card per input, in input order, and then lays live capture feedback over the
 * result. Inputs with neither a playable video nor an image address get no card, unless a video is
 * still unplayable while feedback is present.
 */
export function previewCardsOf(input: {
  inputs: readonly DetailInput[];
  activeInputId: string | null;
  lockLabels: ReadonlyMap<string, string>;
  awaitingBake: boolean;
  captureFeedback: { preparingLabel: string; feedbackLabel: string } | null;
}): PreviewCard[] {
  const cards: PreviewCard[] = [];
  for (const item of input.inputs) {
    const isActive = item.id === input.activeInputId;
    const base = {
      inputId: item.id,
      isActive,
      editPendingLabel: input.lockLabels.get(item.id) ?? "",
      preparingLabel: isActive && input.awaitingBake ? "Preparing video…" : "",
    };
    const video = videoEntryOf(item);
    if (video) {
      if (hasPlayableVideo(item)) {
        const resolved = video.resolved!;
        cards.push({
          ...base,
          kind: "video",
          posterSrc: resolved.localPreviewHint
            ? toLocalMediaUrl(resolved.localPreviewHint)
            : (resolved.previewFallbackUrl ?? ""),
          aspectRatio: ratioOf(resolved.revision?.width, resolved.revision?.height, "16 / 9"),
          durationLabel: durationLabel(resolved.revision?.durationMs),
        });
      } else if (input.captureFeedback) {
        cards.push({
          ...base,
          kind: "video",
          posterSrc: "",
          aspectRatio: "16 / 9",
          durationLabel: "",
        });
      }
      // An input with a video entry never becomes an image card, even when its video was skipped
      // and it holds images too.
      continue;
    }
    const images = sourceImagesOf(item);
    if (images.length > 0) {
      const firstLink = item.media.find(isImageEntry);
      cards.push({
        ...base,
        kind: "image",
        posterSrc: images[0]!.src,
        aspectRatio: ratioOf(
          firstLink?.resolved?.revision?.width,
          firstLink?.resolved?.revision?.height,
          "4 / 3",
        ),
        durationLabel: "",
      });
    }
  }
  const feedback = input.captureFeedback;
  if (!feedback) return cards;
  // With no card to carry the feedback, one is made up. Its id belongs to no input, so a lookup by
  // that id finds nothing.
  if (cards.length === 0) {
    return [
      {
        inputId: "pending-capture",
        kind: "video",
        posterSrc: "",
        aspectRatio: "16 / 9",
        durationLabel: "",
        isActive: true,
        editPendingLabel: "",
        preparingLabel: feedback.preparingLabel,
        feedbackLabel: feedback.feedbackLabel,
      },
    ];
  }
  // Feedback goes to the active card, or to the last one when none is active. The spread replaces
  // that card's preparingLabel, so capture feedback hides "Preparing video…".
  const target = cards.findIndex((card) => card.isActive);
  const index = target >= 0 ? target : cards.length - 1;
  cards[index] = { ...cards[index]!, ...feedback };
  return cards;
}

/**
 * A generation error comes first whichever input is asked for; input errors count just for the
 * matching id. Blank messages are passed over, and the result is empty when nothing remains.
 */
export function failureMessageOf(errors: readonly ProcessingError[], inputId: string): string {
  const generation = errors.find(
    (error) => error.source === "generation" && error.message.trim() !== "",
  );
  if (generation) return generation.message;
  return (
    errors.find(
      (error) => error.source === "input" && error.id === inputId && error.message.trim() !== "",
    )?.message ?? ""
  );
}

/**
 * Has no g flag, so repeated test calls keep no position and give the same answer for the same
 * text.
 */
const EXAMPLE_LIKE =
  /low-signal cloud analysis:\s*enhanced prompt appears to copy the "[^"]+" guide example instead of current recording evidence/i;

export function visibleFailureMessage(message: string): string {
  // The prefix goes first, then the notes about local output, then the raw response up to the end
  // of the text, across line breaks. Trimming must come before the full stop is removed, or
  // trailing space would hide it from endsWith.
  let text = message
    .replace(/^\s*(?:cloud ai draft delayed:|cloud refine delayed:)\s*/i, "")
    .replace(/\s*local output is ready and copyable\.?/i, "")
    .replace(/\s*local draft is available\.?/i, "")
    .replace(/\s*raw response:[\s\S]*$/i, "")
    .trim();
  if (text.endsWith(".")) text = text.slice(0, -1);
  if (EXAMPLE_LIKE.test(text)) {
    return "Cloud AI produced an example-like output instead of using this ticket's input. Zorvia blocked that output so your data stays intact; retry to regenerate from the original prompt and images";
  }
  return text;
}

/** How long the player waits for an annotated bake before it plays the clean video. */
export function bakeWaitMs(durationMs: number): number {
  // Four times the length with a floor of three minutes: 30 s of video waits 180 s, 60 s waits 240
  // s. A non-finite length counts as 0 and gets the floor.
  return Math.max(180_000, 4 * (Number.isFinite(durationMs) ? durationMs : 0));
}

/**
 * What earlier errors left behind. Failures are stored as addresses and the abandoned wait as a
 * revision id, so a new file or revision is not held back by the old entry.
 */
export interface SourceRepairState {
  failedSource: string | null;
  failedBake: string | null;
  gaveUpRevision: string | null;
  repairCount: number;
}

export interface SourceChoice {
  waiting: boolean;
  useBake: boolean;
  useRemote: boolean;
  chosen: string;
  fallback: boolean;
  key: string;
}

/** Which file the player plays: the bake, the remote fallback or the local preview. */
export function chooseVideoSource(
  source: InputVideoSource | null,
  state: SourceRepairState,
  flags: { annotationsVisible: boolean; hasOverlay: boolean },
): SourceChoice {
  const local = source?.localPreviewHint ?? "";
  const remote = (source?.remoteFallbackUrl ?? "").trim();
  const baked = source?.bakedLocalPath ?? "";
  const revision = source?.revisionId ?? "";
  // One slot records the latest failure. After local and then remote have failed it names the
  // remote, so localFailed is false again and remoteFailed alone has to trigger the fallback.
  const localFailed = state.failedSource !== null && state.failedSource === local;
  const remoteFailed = remote !== "" && state.failedSource === remote;
  // The remote is a second choice, used after the local file failed. When both addresses are
  // equal, remoteFailed blocks a retry of the same file.
  const useRemote = remote !== "" && localFailed && !remoteFailed;
  const useBake = flags.annotationsVisible && baked !== "" && state.failedBake !== baked;
  // Only a bake that can still come is waited for; otherwise the clean video plays at once
  // with the ink drawn over it.
  const waiting =
    flags.annotationsVisible &&
    flags.hasOverlay &&
    baked === "" &&
    source?.bakePending === true &&
    (revision === "" || state.gaveUpRevision !== revision);
  // An empty string during the wait means no file yet, not an error, which is why fallback below
  // tests waiting before it treats an empty choice as a failure.
  const chosen = waiting ? "" : useBake ? baked : useRemote ? remote : local;
  const fallback =
    (!waiting && !useBake && (remoteFailed || (localFailed && remote === ""))) ||
    source === null ||
    (local === "" && source.errorMessage.trim() !== "") ||
    (!waiting && chosen === "");
  // Changes with the input, file, revision or repair count. Without the count, a repair that ends
  // at the same address would leave the key the same.
  const key = [source?.id ?? "", chosen, revision, String(state.repairCount)].join(":");
  return { waiting, useBake, useRemote, chosen, fallback, key };
}

export type RepairStep =
  | { kind: "bake-failed" }
  | { kind: "refresh-revision"; revisionId: string }
  | { kind: "mark-failed"; askFallback: string | null };

/** What a media error of the player leads to. */
export function repairStepFor(source: InputVideoSource, choice: SourceChoice): RepairStep {
  // Checked first because a failed bake says nothing about the clean video, which can still be
  // played.
  if (choice.useBake) return { kind: "bake-failed" };
  const remote = source.remoteFallbackUrl.trim();
  const web = isWebAddress(choice.chosen);
  // A web address other than the remote came from the local hint, so its revision is refreshed.
  // The remote itself is excluded and is marked failed below instead.
  if (web && choice.chosen !== remote && source.id && source.revisionId && source.storagePath) {
    return { kind: "refresh-revision", revisionId: source.revisionId };
  }
  // A new signed address is requested just when a local file failed, no remote is known and the
  // revision has a storage path; otherwise null.
  const askFallback =
    source.revisionId && source.storagePath && remote === "" && !web ? source.revisionId : null;
  return { kind: "mark-failed", askFallback };
}

/** The address and type the player kit is given for a chosen file. */
export function playerSourceOf(chosen: string): {
  src: string;
  type: string | null;
  crossOrigin: "anonymous" | null;
} {
  const local = chosen === "" ? "" : toLocalMediaUrl(chosen);
  // Some hosts serve the private scheme on a loopback route; the page loads what they map.
  const src = toPageMediaAddress(local);
  // Drops query and fragment first, so "a.webm#t" still ends in .webm, and lowercases so that
  // ".MP4" matches.
  const path = chosen.split(/[?#]/)[0]!.toLowerCase();
  const type = path.endsWith(".mp4")
    ? "video/mp4"
    : path.endsWith(".webm")
      ? "video/webm"
      : path.endsWith(".ogg") || path.endsWith(".ogv")
        ? "video/ogg"
        : null;
  // Tests the address from before the page mapping, because a host may rewrite the private scheme
  // to http and the check would then miss it.
  return { src, type, crossOrigin: local.startsWith("zorvia-file:") ? "anonymous" : null };
}

export const PLAYBACK_SPEEDS = [1, 1.25, 1.5, 1.75, 2, 2.5] as const;

/** The step nearest a rate; a tie goes to the slower step. */
export function nearestSpeedIndex(rate: number): number {
  let best = 0;
  PLAYBACK_SPEEDS.forEach((speed, index) => {
    // The strict comparison keeps the earlier, slower step on a tie: 1.125 is 0.125 from both 1
    // and 1.25 and stays at index 0. Using <= would favour the faster one.
    if (Math.abs(speed - rate) < Math.abs(PLAYBACK_SPEEDS[best]! - rate)) best = index;
  });
  return best;
}
