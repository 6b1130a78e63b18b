import type { RecordingCaptureDraft } from "@zorvia/sdk";
import type { CaptureSourceRecord } from "../recording-bridge";

export interface LiveRecording {
  recordingId: string;
  ticketId: string;
  projectId: string;
  eventLogPath: string;
}

/** What a start opened for its recording. */
export interface CaptureBegun {
  session: LiveRecording;
  draft: RecordingCaptureDraft;
  source: CaptureSourceRecord;
  stream: MediaStream;
  audioStream: MediaStream | null;
}

/**
 * The recording under way: its capture session, its draft and the document being made from it,
 * the source and the streams it records. A start sets them, a stop lets the streams go and a
 * persist or cancel the rest.
 */
export class LiveCapture {
  private liveSession: LiveRecording | null = null;
  private liveDraft: RecordingCaptureDraft | null = null;
  private documentMade: Promise<void> | null = null;
  private liveSource: CaptureSourceRecord | null = null;
  private videoStream: MediaStream | null = null;
  private micStream: MediaStream | null = null;

  get session(): LiveRecording | null {
    return this.liveSession;
  }

  get draft(): RecordingCaptureDraft | null {
    return this.liveDraft;
  }

  /** Settles once the recording's document rows exist; null until the start asks for them. */
  get materialization(): Promise<void> | null {
    return this.documentMade;
  }

  /** The last source recorded; it stays after the recording, for the next persist to read. */
  get source(): CaptureSourceRecord | null {
    return this.liveSource;
  }

  get stream(): MediaStream | null {
    return this.videoStream;
  }

  get audioStream(): MediaStream | null {
    return this.micStream;
  }

  begin(begun: CaptureBegun): void {
    this.liveSession = begun.session;
    this.liveDraft = begun.draft;
    this.documentMade = null;
    this.liveSource = begun.source;
    this.videoStream = begun.stream;
    this.micStream = begun.audioStream;
  }

  materializing(made: Promise<void>): void {
    this.documentMade = made;
  }

  /** The streams were stopped: nothing records any more. */
  releaseStreams(): void {
    this.videoStream = null;
    this.micStream = null;
  }

  /** The recording was saved or dropped: no session, draft or document is under way. */
  end(): void {
    this.liveSession = null;
    this.liveDraft = null;
    this.documentMade = null;
  }

  /** Sets the session alone, as a part's unit test stages a recording. */
  adoptSession(session: LiveRecording | null): void {
    this.liveSession = session;
  }

  /** Sets the video stream alone, as a part's unit test stages a recording. */
  adoptStream(stream: MediaStream | null): void {
    this.videoStream = stream;
  }
}
