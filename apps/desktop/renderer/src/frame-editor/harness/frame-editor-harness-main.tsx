// A harness page for the frame editor over an in-memory persistence. Query: theme; video (the
// address of a recording to grab from); capture (open straight in capture mode at that many ms);
// shots (how many screenshots, two unless given); bench (mount nothing: the open benchmark mounts).
// Scripts read what was saved and grabbed through window.frameHarness.
import { createRoot } from "react-dom/client";
import type { AnnotationObject } from "@zorvia/shared";
import "../../styles.css";
import { createConsoleLogger } from "@zorvia/sdk";
import { PageLogProvider } from "../../container";
import { KitMotion } from "../../kit";
import { FrameEditorScreen } from "../frame-editor-screen";
import { timeBareOpen, timeEditorOpen } from "./frame-open-measure";
import type {
  AddFrameRequest,
  FrameEditorPersistence,
  FrameEditorSaveRequest,
  FrameEditorShot,
  FrameEditorVideo,
} from "../persistence/frame-editor-persistence";

const params = new URLSearchParams(location.search);
// Set while the module loads, before anything is mounted, so the editor's first paint already has
// the theme.
if (params.get("theme") === "dark") document.documentElement.classList.add("dark");

/**
 * Holds sizes, mark kinds and a byte count in place of the PNG itself, which keeps it small for
 * scripts to read out of the page.
 */
interface HarnessSave {
  annotated: { id: string; width: number; height: number; kinds: string[]; bytes: number }[];
  cleared: string[];
}
interface HarnessGrab {
  timestampMs: number;
  frame: { width: number; height: number } | null;
  inkKinds: string[] | null;
  fromShotId: string | null;
  /**
   * Null when the grab adds a new shot, otherwise the id of the shot it takes the place of.
   */
  replaceShotId: string | null;
}
interface FrameHarness {
  ready: boolean;
  closed: boolean;
  saves: HarnessSave[];
  grabs: HarnessGrab[];
  shots: FrameEditorShot[];
  /** Milliseconds from mounting the editor to its first shot painted with the strip loaded. */
  timeOpen(): Promise<number>;
  /** The same images shown as plain pictures, for comparison. */
  timeBareOpen(): Promise<number>;
}
const harness: FrameHarness = {
  ready: false,
  closed: false,
  saves: [],
  grabs: [],
  shots: [],
  // A placeholder that rejects until start has built the shots and put the real measurement in.
  timeOpen: () => Promise.reject(new Error("The harness is not ready.")),
  // The shots are looked up at the time of the call, so it should run after ready; earlier the
  // list is empty or incomplete.
  timeBareOpen: () => timeBareOpen(harness.shots.map((shot) => shot.imageUrl)),
};
// Published before start does its asynchronous work, so a waiting script finds the object and can
// watch its ready flag.
(window as unknown as { frameHarness: FrameHarness }).frameHarness = harness;

const pngUrl = (png: Uint8Array) =>
  URL.createObjectURL(new Blob([png as BlobPart], { type: "image/png" }));

/** A stand-in screenshot of a checkout page, as a same-origin address a canvas may read. */
async function standInShot(accent: string, rows: number): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = 1280;
  canvas.height = 720;
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#e2e8f0";
  context.fillRect(0, 0, 1280, 720);
  context.fillStyle = accent;
  context.fillRect(0, 0, 1280, 64);
  context.fillStyle = "#ffffff";
  // Rows are 56 px apart from y = 112. With the largest count used here, 8, the last one starts at
  // 112 + 7 * 56 = 504 and ends at 536, clear of the total written at 640.
  for (let row = 0; row < rows; row += 1) {
    context.fillRect(64, 112 + row * 56, 760, 32);
    context.fillRect(880, 112 + row * 56, 200, 32);
  }
  context.fillStyle = "#0f172a";
  context.font = "600 36px sans-serif";
  context.fillText("Total $1,284.00", 860, 640);
  // toBlob reports through a callback and gives null when encoding fails, so it is wrapped in a
  // promise to be awaited.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return URL.createObjectURL(blob!);
}

/** The recording as a blob address, so the video seeks without a range-serving host. */
async function recordingUrl(address: string): Promise<string> {
  const answer = await fetch(address);
  return URL.createObjectURL(await answer.blob());
}

/**
 * One mark, visible from 10 s up to but not including 15 s, so a grab at 12.3 s carries it while
 * one at 9 s has no ink.
 */
const RECORDING_INK: AnnotationObject[] = [
  {
    id: "ink-circle",
    kind: "shape",
    shape: "ellipse",
    fill: "outline",
    color: "#EF4444",
    strokeWidth: 0.006,
    region: { x: 0.3, y: 0.3, width: 0.4, height: 0.4 },
    timeRangeMs: { startMs: 10_000, endMs: 15_000 },
  },
];

async function start() {
  const accents = ["#2563eb", "#16a34a", "#9333ea", "#ea580c"];
  // Asking for 0 shots still gives one.
  const shotCount = Math.max(1, Number(params.get("shots") ?? 2));
  harness.shots = [];
  // Shots are made one after another, which keeps the list in id order. The second, at index 1, is
  // shot-2 with the green accent, 5 + 1 = 6 rows and a timestamp of 4,000 + 5,000 = 9,000 ms.
  // Accents repeat from the fifth shot on.
  for (let index = 0; index < shotCount; index += 1)
    harness.shots.push({
      id: `shot-${index + 1}`,
      imageUrl: await standInShot(
        accents[index % accents.length]!,
        index === 0 ? 8 : 5 + (index % 4),
      ),
      annotatedImageUrl: null,
      timestampMs: 4_000 + index * 5_000,
      annotations: [],
    });
  const videoAddress = params.get("video");
  const video: FrameEditorVideo | null = videoAddress
    ? { url: await recordingUrl(videoAddress), durationMs: 20_000, annotations: RECORDING_INK }
    : null;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of listeners) listener();
  };
  const persistence: FrameEditorPersistence = {
    getState: () =>
      Promise.resolve({ title: "Checkout total is wrong", shots: [...harness.shots], video }),
    onUpdate: (listener) => {
      // A new closure for each subscription keeps the set from merging them: the same listener
      // added twice is called twice, and removing one leaves the other.
      const each = () => listener({});
      listeners.add(each);
      return () => listeners.delete(each);
    },
    timelineThumbnails: () => Promise.resolve(null),
    addFrame: (request: AddFrameRequest) => {
      // Recorded before the frame is checked, so scripts also see a grab that arrived without a
      // frame. The push comes before the id is made from the list's length, so a first grab that
      // adds a shot is named grab-1.
      harness.grabs.push({
        timestampMs: request.timestampMs,
        frame: request.frame && { width: request.frame.width, height: request.frame.height },
        inkKinds: request.annotated && request.annotated.annotations.map((mark) => mark.kind),
        fromShotId: request.fromShotId,
        replaceShotId: request.replaceShotId,
      });
      if (!request.frame) return Promise.resolve({ ok: false, message: "No frame." });
      const shot: FrameEditorShot = {
        id: request.replaceShotId ?? `grab-${harness.grabs.length}`,
        imageUrl: pngUrl(request.frame.png),
        annotatedImageUrl: request.annotated ? pngUrl(request.annotated.png) : null,
        timestampMs: request.timestampMs,
        annotations: request.annotated?.annotations ?? [],
      };
      // A replacement keeps its place in the list, and any other grab goes to the end.
      harness.shots = request.replaceShotId
        ? harness.shots.map((each) => (each.id === shot.id ? shot : each))
        : [...harness.shots, shot];
      // Called after the list is updated, so a listener that reads the state again gets the new
      // shots.
      changed();
      return Promise.resolve({ ok: true, shotId: shot.id });
    },
    save: (request: FrameEditorSaveRequest) => {
      harness.saves.push({
        annotated: request.annotated.map((item) => ({
          id: item.id,
          width: item.width,
          height: item.height,
          kinds: item.annotations.map((mark) => mark.kind),
          bytes: item.png.length,
        })),
        cleared: [...request.cleared],
      });
      // An id in both lists counts as annotated, as that check comes first. In either case
      // imageUrl stays as it was, so a saved crop changes only the annotated copy.
      harness.shots = harness.shots.map((shot) => {
        const item = request.annotated.find((each) => each.id === shot.id);
        if (item)
          return { ...shot, annotatedImageUrl: pngUrl(item.png), annotations: item.annotations };
        if (request.cleared.includes(shot.id))
          return { ...shot, annotatedImageUrl: null, annotations: [] };
        return shot;
      });
      changed();
      return Promise.resolve({ ok: true });
    },
  };
  // Compared with null below, not tested for truth, so capture=0 opens capture mode at the very
  // start.
  const capture = params.get("capture");
  // This harness page's one root logger.
  const pageLog = createConsoleLogger().child("zorvia");
  // Makes a new root on each call and hands back its unmount, so the open measurement can use the
  // same mounting as the page itself.
  const mount = () => {
    const root = createRoot(document.getElementById("root")!);
    root.render(
      <PageLogProvider log={pageLog}>
        <KitMotion>
          {/* The app shell's full-window layer. */}
          <div className="fixed inset-0" data-testid="frame-editor-layer">
            <FrameEditorScreen
              persistence={persistence}
              shotId={capture === null ? "shot-1" : null}
              initialCapture={capture !== null}
              initialCaptureTimestampMs={capture === null ? null : Number(capture)}
              onRequestClose={() => {
                // Set before unmounting, and the only trace of the close that scripts can read
                // from the harness.
                harness.closed = true;
                root.unmount();
              }}
            />
          </div>
        </KitMotion>
      </PageLogProvider>,
    );
    return () => root.unmount();
  };
  harness.timeOpen = () => timeEditorOpen(mount, harness.shots.length);
  if (!params.has("bench")) mount();
  // Set last, when the shots exist and timeOpen is the real one. React may not have painted the
  // editor yet, so scripts still wait for the elements they need.
  harness.ready = true;
}

void start();
