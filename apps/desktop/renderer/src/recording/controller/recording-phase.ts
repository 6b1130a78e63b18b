import type { RecordingLifecycle, RecordingStartRequest } from "../recording-controller-types";

/**
 * Where the page's recording is, and what goes with that: the request the last start aimed at,
 * a start queued behind a stop, a cancel under way, when the stop was asked for, the shell's
 * recording flag and why no sound is heard. The parts change it only through its moves; a move
 * the phase does not allow answers false and changes nothing.
 */
export class RecordingPhase {
  private phase: RecordingLifecycle = "idle";
  private target: RecordingStartRequest = { assignmentMode: "global_auto" };
  private queued: RecordingStartRequest | null = null;
  private recordingShown = false;
  private canceling = false;
  private stopAskedAt = 0;
  private notice = "";

  /** `tell` hears every change of the recording flag, as the shell shows it. */
  constructor(private readonly tell: (recording: boolean) => void) {}

  get current(): RecordingLifecycle {
    return this.phase;
  }

  is(...phases: RecordingLifecycle[]): boolean {
    return phases.includes(this.phase);
  }

  /** What the last start was asked to record into; a restart asks for it again. */
  get request(): RecordingStartRequest {
    return this.target;
  }

  /** A start asked for while the last recording was finishing. */
  get queuedStart(): RecordingStartRequest | null {
    return this.queued;
  }

  /** The shell shows a recording under way. */
  get isRecording(): boolean {
    return this.recordingShown;
  }

  /** The recording is being dropped: nothing more of it is kept or sent. */
  get cancelPending(): boolean {
    return this.canceling;
  }

  /** When the stop or cancel was asked for; 0 before. */
  get stopRequestedAt(): number {
    return this.stopAskedAt;
  }

  /** Why no sound reaches the recording; "" while the microphone is heard or still listened to. */
  get micNotice(): string {
    return this.notice;
  }

  /** Notes where a start means to record, before it is known whether it can. */
  aim(request: RecordingStartRequest): void {
    this.target = request;
  }

  beginStart(): boolean {
    if (this.phase !== "idle") return false;
    this.phase = "starting";
    return true;
  }

  /** A start given up or failed, even once its recorder ran: the page is idle again. */
  abandonStart(): void {
    this.phase = "idle";
  }

  /** A new recording's own flags go back to their start values. */
  resetForRecording(): void {
    this.canceling = false;
    this.stopAskedAt = 0;
    this.notice = "";
  }

  /** The recorder runs: the page records and the shell shows it. */
  started(): void {
    this.phase = "recording";
    this.showRecording(true);
  }

  /** Queues a start behind the recording under way or finishing. */
  queueStart(request: RecordingStartRequest): boolean {
    if (this.phase === "idle") return false;
    this.queued = request;
    return true;
  }

  requestStop(at: number): boolean {
    if (this.phase === "stopping") return false;
    this.phase = "stopping";
    this.canceling = false;
    this.stopAskedAt = at;
    this.showRecording(false);
    return true;
  }

  /** Drops the recording; a queued start stays only when asked to, as a restart asks. */
  cancel(at: number, options: { keepQueued?: boolean } = {}): boolean {
    if (this.phase === "stopping" || this.phase === "finalizing") return false;
    this.phase = "stopping";
    if (!options.keepQueued) this.queued = null;
    this.canceling = true;
    this.stopAskedAt = at;
    return true;
  }

  /** The shell no longer shows a recording. */
  recordingHidden(): void {
    this.showRecording(false);
  }

  beginFinalize(): void {
    this.phase = "finalizing";
  }

  /**
   * The recording was saved, dropped or failed: idle, with no cancel and no queued start. Answers
   * the start that was queued, for the caller to run.
   */
  settle(): RecordingStartRequest | null {
    const queued = this.queued;
    this.phase = "idle";
    this.queued = null;
    this.canceling = false;
    return queued;
  }

  sayMicNotice(notice: string): void {
    this.notice = notice;
  }

  private showRecording(recording: boolean): void {
    this.recordingShown = recording;
    this.tell(recording);
  }
}
