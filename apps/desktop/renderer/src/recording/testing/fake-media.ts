import type { RecorderLike, RecorderOptions } from "../recording-controller-types";

export class FakeTrack extends EventTarget {
  readyState: "live" | "ended" = "live";
  constructor(readonly kind: "audio" | "video") {
    super();
  }
  /** The page's own stop: no "ended", as in the browser. */
  stop(): void {
    this.readyState = "ended";
  }
  /** Ended by something else than the page (the system's stop, the source gone). */
  endFromOutside(): void {
    this.readyState = "ended";
    this.dispatchEvent(new Event("ended"));
  }
}

export class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks() {
    return [...this.tracks];
  }
  getAudioTracks() {
    return this.tracks.filter((track) => track.kind === "audio");
  }
  getVideoTracks() {
    return this.tracks.filter((track) => track.kind === "video");
  }
}

export const asStream = (stream: FakeStream) => stream as unknown as MediaStream;

/** A slice's bytes; only the size and the bytes are read. */
export function fakeBlob(size: number, fill = 1): Blob {
  const bytes = new Uint8Array(size).fill(fill);
  return { size, arrayBuffer: async () => bytes.buffer } as unknown as Blob;
}

export class FakeRecorder implements RecorderLike {
  state: "inactive" | "recording" | "paused" = "inactive";
  mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  timeslice = 0;
  constructor(
    readonly stream: FakeStream,
    readonly options: RecorderOptions,
  ) {
    this.mimeType = options.mimeType ?? "";
  }
  start(timeslice?: number): void {
    this.timeslice = timeslice ?? 0;
    this.state = "recording";
  }
  /** The recorder hands over a slice, as at a time slice or a flush. */
  emit(size: number): void {
    this.ondataavailable?.({ data: fakeBlob(size) });
  }
  stop(): void {
    if (this.state === "inactive") return;
    this.state = "inactive";
    // The browser fires the last data and the stop after the call returns.
    queueMicrotask(() => this.onstop?.());
  }
  pause(): void {
    if (this.state === "recording") this.state = "paused";
  }
  resume(): void {
    if (this.state === "paused") this.state = "recording";
  }
  requestData(): void {}
}
