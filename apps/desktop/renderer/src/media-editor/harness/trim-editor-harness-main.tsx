// A harness page for the recording editor over a fake save port. Query: theme; video (the address
// of a recording); duration (its length in ms). Scripts read the saves and the video times the
// preview played through window.trimHarness, and decode peaks with trimHarness.peaks(url).
// mode=annotate opens the annotation mode; its write-backs land in trimHarness.writes.
// With segments=n the recording opens cut into n kept segments, and window.trimBench drives
// the timeline for the benchmarks.
import { ok } from "@zorvia/sdk";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import "../../styles.css";
import type { DetailInput } from "../../document-model";
import type { VideoEditRequest } from "../../document-model";
import { KitMotion } from "../../kit";
import { UndoRedoProvider } from "../../undo";
import { decodeAudioPeaks } from "../audio-peaks";
import { normalizeTrimSegments, type TrimSegment } from "../trim-segments";
import { useMediaEditor } from "../use-media-editor";
import { MediaEditorDialogs } from "../views/media-editor-dialogs";

const params = new URLSearchParams(location.search);
if (params.get("theme") === "dark") document.documentElement.classList.add("dark");

interface TrimHarness {
  ready: boolean;
  closed: boolean;
  saves: VideoEditRequest[];
  writes: { annotations: { kind: string; timeRangeMs?: unknown }[] }[];
  playedMs: number[];
  peaks(url: string): Promise<number[] | null>;
}
const harness: TrimHarness = {
  ready: false,
  closed: false,
  saves: [],
  writes: [],
  playedMs: [],
  peaks: (url) => decodeAudioPeaks(url, 2400),
};
(window as unknown as { trimHarness: TrimHarness }).trimHarness = harness;

/** n kept segments of equal length spread over the recording, with gaps between them. */
function spreadSegments(count: number, durationMs: number): TrimSegment[] {
  const slot = durationMs / count;
  return Array.from({ length: count }, (_, index) => ({
    id: `segment_${index + 1}`,
    sourceStartMs: Math.round(index * slot),
    sourceEndMs: Math.round(index * slot + slot * 0.8),
  }));
}

function recordingInput(path: string, durationMs: number, segments: number): DetailInput {
  const revision = {
    id: "rev-original",
    mediaAssetId: "asset-video",
    parentRevisionId: null,
    revisionKind: "original",
    storageBucket: "media",
    storagePath: "w/recording.webm",
    createdBy: "user-1",
    localFileHint: path,
    mimeType: "video/webm",
    byteLength: 1,
    contentHash: "hash",
    width: 640,
    height: 360,
    durationMs,
    editMetadataJson:
      segments > 0 ? { temporalSegments: spreadSegments(segments, durationMs) } : {},
    createdAt: "2026-01-01T10:00:00.000Z",
  };
  return {
    id: "input-1",
    kind: "recording",
    title: "Recording",
    media: [
      {
        linkId: "link-1",
        mediaAssetId: "asset-video",
        linkRole: "source",
        asset: {
          id: "asset-video",
          mediaType: "video",
          revisions: [revision],
          originalRevisionId: "rev-original",
          activeRevisionId: "rev-original",
        },
        resolved: {
          revision,
          resolvedRevisionId: "rev-original",
          activeRevisionId: "rev-original",
          originalRevisionId: "rev-original",
          pinnedRevisionId: null,
          localPreviewHint: path,
          previewFallbackUrl: "",
        },
      },
    ],
  } as unknown as DetailInput;
}

function Harness({ input, localPath }: { input: DetailInput; localPath: string }) {
  const [openId, setOpenId] = useState<string | null>("input-1");
  const model = useMediaEditor({
    mediaEditorInputId: openId,
    initialMode: params.get("mode") === "annotate" ? "annotate" : "trim",
    inputs: [input],
    permissions: { canEditInputs: true, isReadOnly: false },
    saveVideoEdit: (request) => {
      harness.saves.push(request);
      return Promise.resolve(ok(null));
    },
    writeBackRecordingAnnotations: (request) => {
      harness.writes.push({
        annotations: request.annotations.map((mark) => ({
          kind: mark.kind,
          ...(mark.timeRangeMs ? { timeRangeMs: mark.timeRangeMs } : {}),
        })),
      });
      return Promise.resolve(ok(null));
    },
    closeMediaEditor: () => {
      harness.closed = true;
      setOpenId(null);
    },
    viewerId: "user-1",
    // The page plays a blob address, which the source lookup does not count as a local file.
    ensureLocalSource: () => Promise.resolve({ filePath: localPath }),
    onPreparingSourceChange: () => undefined,
  });
  return <MediaEditorDialogs model={model} />;
}

async function start() {
  const address = params.get("video") ?? "";
  const path = address ? URL.createObjectURL(await (await fetch(address)).blob()) : "";
  const durationMs = Number(params.get("duration") ?? "20000");
  const segments = Number(params.get("segments") ?? "0");
  const root = createRoot(document.getElementById("root")!);
  root.render(
    <KitMotion>
      <UndoRedoProvider>
        <Harness input={recordingInput(path, durationMs, segments)} localPath={path} />
      </UndoRedoProvider>
    </KitMotion>,
  );
  // Every time the preview shows, sampled each frame, so a test can tell it never entered a cut.
  const sample = () => {
    const video = document.querySelector("video");
    if (video && !video.paused) harness.playedMs.push(Math.round(video.currentTime * 1000));
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  harness.ready = true;
}

void start();

/** Sets a React-controlled range input as a user would. */
function setRange(input: HTMLInputElement, value: number) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  setter.call(input, String(value));
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

const nextFrame = () => new Promise((done) => requestAnimationFrame(() => done(null)));

(window as unknown as { trimBench: unknown }).trimBench = {
  /** Zooms the timeline to 24x and presses the first visible segment's end handle. */
  async grabHandle() {
    setRange(document.querySelector("[aria-label='Timeline zoom level']")!, 24);
    await nextFrame();
    await nextFrame();
    const grip = document.querySelector("[data-testid='trim-handle-end']")!;
    const box = grip.getBoundingClientRect();
    grip.dispatchEvent(
      new PointerEvent("pointerdown", { bubbles: true, button: 0, clientX: box.left + 8 }),
    );
    await nextFrame();
    return document.querySelectorAll("[data-testid='trim-kept-segment']").length;
  },
  /** Milliseconds of n pointer moves of the held handle, each with the render it causes. */
  async moves(n: number) {
    const track = document.querySelector("[data-testid='trim-timeline-track']")!;
    const box = track.getBoundingClientRect();
    let spent = 0;
    for (let i = 0; i < n; i++) {
      const x = box.left + box.width * (0.3 + 0.4 * ((i % 50) / 50));
      const started = performance.now();
      window.dispatchEvent(new PointerEvent("pointermove", { clientX: x }));
      // React renders a native event's update on its next task; wait for it.
      await new Promise((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(null);
        channel.port2.postMessage(null);
      });
      spent += performance.now() - started;
    }
    return spent;
  },
  /** The same count of bare normalisations of a list as long as the editor's. */
  bare(n: number, count: number) {
    const duration = Number(params.get("duration") ?? "20000");
    const list = spreadSegments(count, duration);
    const started = performance.now();
    let kept = 0;
    for (let i = 0; i < n; i++) kept += normalizeTrimSegments(list, duration).length;
    return kept > 0 ? performance.now() - started : 0;
  },
  peaks: (url: string) => decodeAudioPeaks(url, 2400).then((peaks) => peaks?.length ?? 0),
  async bareDecode(url: string) {
    const bytes = await (await fetch(url)).arrayBuffer();
    const audio = await new OfflineAudioContext(1, 1, 44_100).decodeAudioData(bytes);
    return audio.length;
  },
};
