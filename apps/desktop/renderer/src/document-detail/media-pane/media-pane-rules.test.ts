/*
 * Pins the media pane's pure rules with mostly table-driven cases: which input is shown, how
 * transcripts and labels read, which preview cards appear, and how the player picks a source and
 * reacts to a media error. Small builders supply defaults, and a case overrides the fields it is
 * about. The source cases pass in a repair state by hand instead of running a player, so a series
 * of failures is written as the state it leaves behind. The gallery case sets a global that its
 * suite removes again after the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DetailInput } from "../../document-model";
import { asset, input, mediaEntry, revision } from "../../document-model/testing/detail-fixtures";
import { imageInput } from "./media-pane.fixture";
import type { InputVideoSource } from "../../document-model";
import {
  activeLineIndex,
  bakeWaitMs,
  chooseActiveInput,
  chooseVideoSource,
  durationLabel,
  editLockLabel,
  nearestSpeedIndex,
  playerSourceOf,
  previewCardsOf,
  processingLabelOf,
  repairStepFor,
  sourceImagesOf,
  transcriptLinesOf,
  transcriptTimeLabel,
  visibleFailureMessage,
} from "./media-pane-rules";

/**
 * Builds an input with a single video link. The default 65 s length, cached file and signed
 * address make it playable in these cases. Overrides are compared with undefined, so an explicit
 * null reaches the entry as null instead of turning back into the default.
 */
function recording(
  id: string,
  overrides: {
    durationMs?: number | null;
    edit?: Record<string, unknown> | null;
    local?: string | null;
    remote?: string | null;
  } = {},
): DetailInput {
  const rev = revision(`rev-${id}`, {
    mediaAssetId: `asset-${id}`,
    mimeType: "video/mp4",
    width: 1920,
    height: 1080,
    durationMs: overrides.durationMs === undefined ? 65_000 : overrides.durationMs,
    editMetadataJson: overrides.edit === undefined ? null : overrides.edit,
  });
  const entry = mediaEntry(`link-${id}`, rev);
  // The asset takes the id that the revision names in mediaAssetId, so the two belong together,
  // and mediaType "video" keeps the entry from matching the image rule by its asset.
  entry.asset = { ...asset(`asset-${id}`, [rev]), mediaType: "video" };
  // The spread keeps the fixture's other resolved fields, among them the revision whose size and
  // duration the card test reads back.
  entry.resolved = {
    ...entry.resolved!,
    localPreviewHint: overrides.local === undefined ? `/cache/${id}.mp4` : overrides.local,
    previewFallbackUrl:
      overrides.remote === undefined ? `https://signed/${id}.mp4` : overrides.remote,
  };
  return input(id, { media: [entry] });
}

describe("the active input", () => {
  it.each([
    { name: "the stored one when it can play", stored: "a", out: "a" },
    {
      name: "the newest playable one when the stored one is still processing",
      stored: "stub",
      out: "b",
    },
    { name: "the newest playable one when none is stored", stored: null, out: "b" },
  ])("is $name", ({ stored, out }) => {
    // Position in the array stands for age. The search runs from the end, passes the 400 ms stub
    // and stops at b. A stored id of "stub" loses because that input has media, yet none that can
    // be shown.
    const inputs = [recording("a"), recording("b"), recording("stub", { durationMs: 400 })];
    expect(chooseActiveInput(inputs, stored)?.id).toBe(out);
  });

  // The last resort takes the first element, the opposite end from the playable search. An empty
  // list must give null, not undefined, which is why the second check is toBeNull.
  it("falls back to the oldest input when none can show anything", () => {
    expect(chooseActiveInput([input("x"), input("y")], null)?.id).toBe("x");
    expect(chooseActiveInput([], null)).toBeNull();
  });
});

describe("transcript lines", () => {
  // "Hello" starts at 1500 ms: the label rounds to 00:02 while timestampMs stays exact. "Bye" sits
  // at index 3 but its own start of 3 s wins over the 45 s that its index would give. In the
  // second case the first element of the timestamp array, 65 s, likewise beats the index time of
  // 30 s.
  it.each([
    {
      name: "segments with their own times, skipping blanks and non-records",
      transcript: {
        text: null,
        segmentsJson: [
          { text: " Hello ", startMs: "1500" },
          "junk",
          { text: " " },
          { caption: "Bye", start: 3 },
        ],
      },
      out: [
        { time: "00:02", timestampMs: 1500, text: "Hello" },
        { time: "00:03", timestampMs: 3000, text: "Bye" },
      ],
    },
    {
      name: "segments with neither time fall back to 15 s per index",
      transcript: {
        text: null,
        segmentsJson: [{ value: "a" }, { value: "b" }, { transcript: "c", timestamp: [65] }],
      },
      out: [
        { time: "00:00", timestampMs: 0, text: "a" },
        { time: "00:15", timestampMs: 15_000, text: "b" },
        { time: "01:05", timestampMs: 65_000, text: "c" },
      ],
    },
    {
      name: "sentences of the text when no segment gives a line",
      transcript: { text: "One. Two!\n\nThree? Four", segmentsJson: [] },
      out: [
        { time: "00:00", timestampMs: 0, text: "One." },
        { time: "00:15", timestampMs: 15_000, text: "Two!" },
        { time: "00:30", timestampMs: 30_000, text: "Three?" },
        { time: "00:45", timestampMs: 45_000, text: "Four" },
      ],
    },
    {
      name: "the placeholder for an empty transcript",
      transcript: null,
      out: [
        { time: "00:00", timestampMs: 0, text: "Transcript will appear after analysis finishes." },
      ],
    },
  ])("$name", ({ transcript, out }) => {
    expect(transcriptLinesOf(transcript)).toEqual(out);
  });

  // Tests both sides of the 250 ms lead. 14,800 + 250 = 15,050 reaches the line at 15,000, whereas
  // 14,749 + 250 = 14,999 falls one millisecond short. At 90,000 ms the last line stays active, as
  // no later one replaces it.
  it.each([
    { now: 14_800, active: 1 },
    { now: 14_749, active: 0 },
    { now: 90_000, active: 2 },
  ])("at $now ms line $active is active", ({ now, active }) => {
    expect(
      activeLineIndex([{ timestampMs: 0 }, { timestampMs: 15_000 }, { timestampMs: 30_000 }], now),
    ).toBe(active);
  });

  // At 0 ms the lead reaches 250 ms, far short of 5,000, so no line qualifies and index 0 is
  // returned in place of -1.
  it("first line is active before any line starts", () => {
    expect(activeLineIndex([{ timestampMs: 5_000 }, { timestampMs: 9_000 }], 0)).toBe(0);
  });

  // While processing, the label depends on whether a line other than the placeholder exists; once
  // ready, it depends on the refreshing list alone.
  it.each([
    {
      status: "processing",
      lines: [{ text: "Transcript will appear after analysis finishes." }],
      refreshing: [],
      label: "Transcribing...",
    },
    { status: "processing", lines: [{ text: "Hello" }], refreshing: [], label: "Analyzing..." },
    {
      status: "ready",
      lines: [{ text: "Hello" }],
      refreshing: ["a"],
      label: "Updating transcript...",
    },
    { status: "ready", lines: [{ text: "Hello" }], refreshing: [], label: "" },
  ])("processing label $label", ({ status, lines, refreshing, label }) => {
    // The id "a" is what the refreshing list is matched against, so changing it here would turn
    // "Updating transcript..." into an empty label.
    const item = input("a", {
      processingStatus: { status, classificationStatus: "classified", errorMessage: "" },
    });
    expect(processingLabelOf(item, lines, refreshing)).toBe(label);
  });
});

describe("labels", () => {
  // 599,600 ms is 599.6 s and rounds to 600 before the split into minutes, giving 10:00. Rounding
  // the seconds after the split would produce 9:60. Zero is where the two formats part: no
  // duration is blank, but a line at the start still shows 00:00.
  it.each([
    [65_000, "1:05", "01:05"],
    [0, "", "00:00"],
    [599_600, "10:00", "10:00"],
  ])("%i ms reads %s and %s", (ms, duration, time) => {
    expect(durationLabel(ms)).toBe(duration);
    expect(transcriptTimeLabel(ms)).toBe(time);
  });

  // 0.426 becomes 42.6 and rounds to 43%, and 1.4 is capped at 100%. A commit without progress
  // drops the percentage instead of showing 0%.
  it.each([
    { lock: { phase: "render" as const }, label: "Applying edit" },
    {
      lock: { phase: "commit" as const, uploadProgress: 0.426 },
      label: "Uploading edit \u00b7 43%",
    },
    {
      lock: { phase: "commit" as const, uploadProgress: 1.4 },
      label: "Uploading edit \u00b7 100%",
    },
    { lock: { phase: "commit" as const }, label: "Uploading edit" },
  ])("edit lock reads $label", ({ lock, label }) => {
    // The ids just complete the lock type; the label is made from phase and uploadProgress.
    expect(editLockLabel({ operationId: "op", inputId: "a", inputMediaLinkId: "l", ...lock })).toBe(
      label,
    );
  });

  // 1.125 lies 0.125 from both 1 and 1.25, and 2.25 lies 0.25 from both 2 and 2.5, so these rows
  // fix the tie rule. A rate of 9 is beyond the table and settles on its last step, index 5.
  it.each([
    { rate: 1.3, step: 1 },
    { rate: 1.125, step: 0 },
    { rate: 2.25, step: 4 },
    { rate: 9, step: 5 },
  ])("rate $rate shows step $step", ({ rate, step }) => {
    expect(nearestSpeedIndex(rate)).toBe(step);
  });

  // The first message loses its prefix, then its closing sentence about the local draft, which
  // leaves "timeout." and finally "timeout" without the full stop. In the second, everything from
  // "Raw response:" onwards goes, so the JSON never reaches the user. The third is replaced as a
  // whole.
  it.each([
    {
      message: "Cloud AI draft delayed: timeout. Local draft is available.",
      shown: "timeout",
    },
    {
      message: 'Cloud refine delayed:  model busy. Raw response: {"x":1}',
      shown: "model busy",
    },
    {
      message:
        'Low-signal cloud analysis: enhanced prompt appears to copy the "Todo" guide example instead of current recording evidence.',
      shown:
        "Cloud AI produced an example-like output instead of using this ticket's input. Zorvia blocked that output so your data stays intact; retry to regenerate from the original prompt and images",
    },
  ])("failure $message shows $shown", ({ message, shown }) => {
    expect(visibleFailureMessage(message)).toBe(shown);
  });
});

describe("preview cards", () => {
  it("makes video and image cards, skips a stub recording and marks the active one", () => {
    // The stub has a video entry that cannot play and there is no capture feedback, so it gets no
    // card. The bake wait is one flag for the whole pane, and it must label the active card a
    // while leaving b blank.
    const cards = previewCardsOf({
      inputs: [recording("a"), recording("stub", { durationMs: 300 }), imageInput("b")],
      activeInputId: "a",
      lockLabels: new Map([["a", "Applying edit"]]),
      awaitingBake: true,
      captureFeedback: null,
    });
    // Cards keep the order of the inputs. The image input has no duration, so its label is an
    // empty string.
    expect(cards).toEqual([
      {
        inputId: "a",
        kind: "video",
        posterSrc: "zorvia-file://media/%2Fcache%2Fa.mp4",
        aspectRatio: "1920 / 1080",
        durationLabel: "1:05",
        isActive: true,
        editPendingLabel: "Applying edit",
        preparingLabel: "Preparing video…",
      },
      {
        inputId: "b",
        kind: "image",
        posterSrc: "https://signed/b.png",
        aspectRatio: "800 / 600",
        durationLabel: "",
        isActive: false,
        editPendingLabel: "",
        preparingLabel: "",
      },
    ]);
  });

  // The id "pending-capture" matches no input in the document. The card is marked active even
  // though activeInputId is null, and it takes both feedback labels as given.
  it("stands one pending card alone for live feedback on an empty document", () => {
    const feedback = { preparingLabel: "Generating…", feedbackLabel: "" };
    expect(
      previewCardsOf({
        inputs: [],
        activeInputId: null,
        lockLabels: new Map(),
        awaitingBake: false,
        captureFeedback: feedback,
      }),
    ).toEqual([
      expect.objectContaining({
        inputId: "pending-capture",
        kind: "video",
        isActive: true,
        ...feedback,
      }),
    ]);
  });
});

/**
 * Describes a cached recording with no remote copy and no bake. The overrides are spread last, so
 * a case's values replace these defaults.
 */
function source(overrides: Partial<InputVideoSource> = {}): InputVideoSource {
  return {
    id: "a",
    revisionId: "rev-a",
    localPreviewHint: "/cache/a.mp4",
    remoteFallbackUrl: "",
    storageBucket: "media",
    storagePath: "ws/a.mp4",
    width: 1920,
    height: 1080,
    mimeType: "video/mp4",
    durationMs: 30_000,
    errorMessage: "",
    createdAt: "2026-03-01T10:00:00.000Z",
    bakedLocalPath: null,
    bakePending: false,
    ...overrides,
  };
}

/**
 * State before any media error: nothing has failed, no wait has been given up and no repair has
 * been counted.
 */
const fresh = { failedSource: null, failedBake: null, gaveUpRevision: null, repairCount: 0 };
/**
 * Annotations are switched on but there is no ink, so a bake is not waited for.
 */
const clean = { annotationsVisible: true, hasOverlay: false };

describe("the player's source and its repair", () => {
  // failedSource holds one address at a time, so the third case, where both copies failed, names
  // just the remote. With the local failure no longer recorded, chosen returns to the local path,
  // and fallback is what says that it should not be relied on. The three cases with ink and no
  // bake differ in why they do not wait: none is pending, annotations are hidden, or the wait for
  // this revision was given up.
  it.each([
    {
      name: "the local preview at first",
      src: source(),
      state: fresh,
      flags: clean,
      chosen: "/cache/a.mp4",
      waiting: false,
      fallback: false,
    },
    {
      name: "the remote once the local failed",
      src: source({ remoteFallbackUrl: "https://signed/a.mp4" }),
      state: { ...fresh, failedSource: "/cache/a.mp4", repairCount: 1 },
      flags: clean,
      chosen: "https://signed/a.mp4",
      waiting: false,
      fallback: false,
    },
    {
      name: "the fallback when the remote failed too",
      src: source({ remoteFallbackUrl: "https://signed/a.mp4" }),
      state: { ...fresh, failedSource: "https://signed/a.mp4", repairCount: 2 },
      flags: clean,
      chosen: "/cache/a.mp4",
      waiting: false,
      fallback: true,
    },
    {
      name: "nothing while a bake is awaited",
      src: source({ bakePending: true }),
      state: fresh,
      flags: { annotationsVisible: true, hasOverlay: true },
      chosen: "",
      waiting: true,
      fallback: false,
    },
    {
      name: "the clean video at once, ink over it, when no bake can come",
      src: source({ bakePending: false }),
      state: fresh,
      flags: { annotationsVisible: true, hasOverlay: true },
      chosen: "/cache/a.mp4",
      waiting: false,
      fallback: false,
    },
    {
      name: "the clean video at once with annotations hidden",
      src: source(),
      state: fresh,
      flags: { annotationsVisible: false, hasOverlay: true },
      chosen: "/cache/a.mp4",
      waiting: false,
      fallback: false,
    },
    {
      name: "the clean video after the wait gave up",
      src: source({ bakePending: true }),
      state: { ...fresh, gaveUpRevision: "rev-a" },
      flags: { annotationsVisible: true, hasOverlay: true },
      chosen: "/cache/a.mp4",
      waiting: false,
      fallback: false,
    },
    {
      name: "the bake once it exists",
      src: source({ bakedLocalPath: "/bakes/a.mp4" }),
      state: fresh,
      flags: { annotationsVisible: true, hasOverlay: true },
      chosen: "/bakes/a.mp4",
      waiting: false,
      fallback: false,
    },
  ])("plays $name", ({ src, state, flags, chosen, waiting, fallback }) => {
    // Picks out the three compared fields, so a change to the key format does not fail these rows;
    // the next test covers the key.
    const choice = chooseVideoSource(src, state, flags);
    expect({ chosen: choice.chosen, waiting: choice.waiting, fallback: choice.fallback }).toEqual({
      chosen,
      waiting,
      fallback,
    });
  });

  // The count comes last, so the same file gets a new key after a repair although its address and
  // revision are unchanged.
  it("keys a fresh player by input, source, revision and repair count", () => {
    expect(chooseVideoSource(source(), { ...fresh, repairCount: 3 }, clean).key).toBe(
      "a:/cache/a.mp4:rev-a:3",
    );
  });

  // The expired address sits in localPreviewHint and differs from the empty remote, which is what
  // marks it for a refresh. The last two rows differ just in the remote: without one a signed
  // fallback is requested for rev-a, with one there is nothing to ask for.
  it.each([
    {
      name: "a failed bake plays the clean source",
      src: source({ bakedLocalPath: "/bakes/a.mp4" }),
      state: fresh,
      step: { kind: "bake-failed" },
    },
    {
      name: "an expired signed address is refreshed",
      src: source({ localPreviewHint: "https://old-signed/a.mp4" }),
      state: fresh,
      step: { kind: "refresh-revision", revisionId: "rev-a" },
    },
    {
      name: "a failed local file asks for a signed fallback",
      src: source(),
      state: fresh,
      step: { kind: "mark-failed", askFallback: "rev-a" },
    },
    {
      name: "a failed local file with a remote only marks it failed",
      src: source({ remoteFallbackUrl: "https://signed/a.mp4" }),
      state: fresh,
      step: { kind: "mark-failed", askFallback: null },
    },
  ])("$name", ({ src, state, step }) => {
    // The choice must come from the same source and state as the step, because the step compares
    // the chosen address with that source's remote.
    expect(
      repairStepFor(
        src,
        chooseVideoSource(src, state, { annotationsVisible: true, hasOverlay: false }),
      ),
    ).toEqual(step);
  });

  // Four times 30 s is 120 s, below the floor of 180 s, so the floor applies. Four times 60 s is
  // 240 s and passes it. The two meet at a 45 s recording.
  it.each([
    { ms: 30_000, wait: 180_000 },
    { ms: 60_000, wait: 240_000 },
  ])("waits $wait ms for the bake of a $ms ms recording", ({ ms, wait }) => {
    expect(bakeWaitMs(ms)).toBe(wait);
  });

  // For the local path the question mark is encoded into the address as %3F, yet the type is still
  // found, because it is read from the path before the first ? or #. An address without a known
  // extension gets a null type instead of a guess.
  it.each([
    {
      chosen: "/cache/a.mp4?x=1",
      src: "zorvia-file://media/%2Fcache%2Fa.mp4%3Fx%3D1",
      type: "video/mp4",
      crossOrigin: "anonymous",
    },
    {
      chosen: "https://signed/a.webm#t",
      src: "https://signed/a.webm#t",
      type: "video/webm",
      crossOrigin: null,
    },
    { chosen: "https://signed/a", src: "https://signed/a", type: null, crossOrigin: null },
  ])("gives the kit $src", ({ chosen, ...out }) => {
    expect(playerSourceOf(chosen)).toEqual(out);
  });
});

describe("an image input's gallery", () => {
  // The mapping is installed on globalThis, so without this removal it would stay in place for
  // tests that run later in the same environment.
  afterEach(() => {
    delete (globalThis as { zorvia?: unknown }).zorvia;
  });

  it("loads a cached file through the host's page mapping and a signed copy as it is", () => {
    // Stands in for a host that serves the private scheme over HTTP. The replace leaves an https
    // address unchanged, so the signed image passes through as it is.
    (globalThis as { zorvia?: unknown }).zorvia = {
      media: { toPageUrl: (url: string) => url.replace("zorvia-file://", "http://host/scheme/") },
    };
    // Each image gets its own pair of addresses: both for the first, the signed one for the
    // second, neither for the third.
    const image = (id: string, local: string | null, signed: string | null) => {
      const entry = mediaEntry(id, revision(`rev-${id}`, { mediaAssetId: `asset-${id}` }));
      return {
        ...entry,
        resolved: { ...entry.resolved!, localPreviewHint: local, previewFallbackUrl: signed },
      };
    };
    const gallery = input("photos", {
      kind: "image",
      media: [
        image("cached", "/cache/a.png", "https://cloud/a"),
        image("signed", null, "https://cloud/b"),
        image("none", null, null),
      ],
    });
    // Two results from three entries: the cached file wins over its signed copy, and the entry
    // with no address is dropped rather than shown with an empty src.
    expect(sourceImagesOf(gallery).map((shown) => [shown.id, shown.src])).toEqual([
      ["cached", "http://host/scheme/media/%2Fcache%2Fa.png"],
      ["signed", "https://cloud/b"],
    ]);
  });
});
