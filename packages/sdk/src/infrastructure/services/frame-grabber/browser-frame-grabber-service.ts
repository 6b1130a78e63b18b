/*
 * Turns a live media stream into numbered JPEG frames with change measures, handed to a callback.
 * A timer drives one tick at a time: it draws the video on a scaled canvas, compares the picture
 * with the last measured one, may encode a larger picture for text recognition, then encodes and
 * delivers the frame. The hash, grid and recognition state live in the closure of one start call,
 * so sessions do not affect each other. Stopping ends the timer and also drops a frame still being
 * encoded.
 */
import {
  type BlockGrid,
  type ChangedRegion,
  type OcrState,
  blockGrid,
  compareGrids,
  decideOcrCapture,
  differenceHash,
  hammingDistance,
  lumaOf,
  scaledSize,
} from "./frame-measures";

/**
 * The measures are optional: distPrev, changedRatio and changedRegion need an earlier measured
 * frame, and dHash needs readable pixels.
 */
export interface GrabbedFrame {
  seq: number;
  timestampMs: number;
  width: number;
  height: number;
  data: Uint8Array;
  dHash?: string;
  distPrev?: number;
  changedRatio?: number;
  changedRegion?: ChangedRegion;
  ocrData?: Uint8Array;
}

/**
 * The pausedMs callback must return the total paused time so far, since it is subtracted from the
 * time since startedAtMs on each frame.
 */
export interface FrameGrabOptions {
  stream: MediaStream;
  fps?: number;
  maxDimension?: number;
  quality?: number;
  now?: () => number;
  startedAtMs: number;
  pausedMs?: () => number;
  isPaused?: () => boolean;
  onFrame: (frame: GrabbedFrame) => void;
}

export interface FrameGrabSession {
  stop(): void;
}

const OCR_MAX_DIMENSION = 2560;
const OCR_QUALITY = 0.85;

function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        // A canvas that cannot be encoded yields a null blob; passing null on lets the tick drop
        // that picture without an exception.
        if (!blob) return resolve(null);
        blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      },
      "image/jpeg",
      quality,
    );
  });
}

const inertSession: FrameGrabSession = { stop: () => undefined };

/** Samples a captured video a few times a second into small, measured JPEG frames. */
export class BrowserFrameGrabberService {
  start(options: FrameGrabOptions): FrameGrabSession {
    // Without a DOM, as on a server, the caller still gets a session it can stop.
    if (typeof document === "undefined") return inertSession;
    const fps = options.fps ?? 5;
    const maxDimension = options.maxDimension ?? 1280;
    const quality = options.quality ?? 0.7;
    const now = options.now ?? Date.now;

    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.srcObject = options.stream;
    // A rejected play is swallowed here; ticks deliver nothing until the video reports a size.
    void video.play().catch(() => undefined);
    const frameCanvas = document.createElement("canvas");
    const ocrCanvas = document.createElement("canvas");
    // Pixels are read back on each tick, which this hint tells the browser to optimise for. The
    // recognition canvas is never read that way.
    const frameContext = frameCanvas.getContext("2d", { willReadFrequently: true });
    const ocrContext = ocrCanvas.getContext("2d");

    let stopped = false;
    let busy = false;
    let seq = 0;
    let previousHash: string | undefined;
    let previousGrid: BlockGrid | undefined;
    let ocrState: OcrState = { lastChangeAtMs: 0, settledOcrDone: false };

    const tick = async () => {
      // Skipped, never queued: a slow machine gets fewer frames, not a backlog.
      if (stopped || busy || !frameContext || options.isPaused?.()) return;
      const videoWidth = video.videoWidth;
      const videoHeight = video.videoHeight;
      // The size is 0 until the video has metadata. Returning before busy is set means no cleanup
      // is needed.
      if (!videoWidth || !videoHeight) return;
      busy = true;
      try {
        const { width, height } = scaledSize(videoWidth, videoHeight, maxDimension);
        frameCanvas.width = width;
        frameCanvas.height = height;
        frameContext.drawImage(video, 0, 0, width, height);

        const measures: Partial<GrabbedFrame> = {};
        let pixels: ImageData | null = null;
        try {
          pixels = frameContext.getImageData(0, 0, width, height);
        } catch {
          // Unreadable pixels cost the frame its measures, not its delivery.
          pixels = null;
        }
        if (pixels) {
          const luma = lumaOf(pixels.data, width, height);
          const hash = differenceHash(luma, width, height);
          const grid = blockGrid(luma, width, height);
          measures.dHash = hash;
          if (previousHash !== undefined) measures.distPrev = hammingDistance(hash, previousHash);
          if (previousGrid) {
            const change = compareGrids(previousGrid, grid, width, height);
            measures.changedRatio = change.changedRatio;
            if (change.changedRegion) measures.changedRegion = change.changedRegion;
          }
          // Replaced only after a successful read, so the next comparison is with the last frame
          // that could be measured.
          previousHash = hash;
          previousGrid = grid;
        }

        // Taken before the encodes, so their duration does not shift the time. Started at 10000,
        // now 15000 and paused for 2000 gives 3000.
        const timestampMs = Math.max(0, now() - options.startedAtMs - (options.pausedMs?.() ?? 0));
        const decision = decideOcrCapture(ocrState, measures.changedRatio, timestampMs);
        ocrState = decision.next;
        if (decision.capture && ocrContext) {
          const ocrSize = scaledSize(videoWidth, videoHeight, OCR_MAX_DIMENSION);
          ocrCanvas.width = ocrSize.width;
          ocrCanvas.height = ocrSize.height;
          // Drawn from the video itself, because the frame canvas may already have lost the detail
          // that small text needs.
          ocrContext.drawImage(video, 0, 0, ocrSize.width, ocrSize.height);
          const ocrBytes = await encodeJpeg(ocrCanvas, OCR_QUALITY);
          if (ocrBytes && !stopped) measures.ocrData = ocrBytes;
        }

        const data = await encodeJpeg(frameCanvas, quality);
        // A stop during the encode means the frame in flight is not delivered.
        if (!data || stopped) return;
        // The number advances only on delivery, so skipped ticks and failed encodes leave no gaps
        // in seq.
        options.onFrame({ ...measures, seq: seq++, timestampMs, width, height, data });
      } catch {
        // One bad tick ends quietly; the next one tries again.
      } finally {
        // Runs on the early return and after an exception too; otherwise one failed tick would
        // block all later ones.
        busy = false;
      }
    };

    // The default 5 fps gives 200 ms; the floor of 1 keeps very high rates from rounding to 0.
    const timer = setInterval(() => void tick(), Math.max(1, Math.round(1000 / fps)));
    return {
      stop() {
        if (stopped) return;
        stopped = true;
        clearInterval(timer);
        try {
          video.pause();
        } catch {
          // Already gone.
        }
        // Lets go of the stream without stopping its tracks, which stay with the caller.
        video.srcObject = null;
      },
    };
  }
}
