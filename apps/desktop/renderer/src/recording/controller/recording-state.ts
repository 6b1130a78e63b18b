import type { AudioSidecar } from "./audio-sidecar";
import type { LiveCapture, LiveRecording } from "./live-capture";

/**
 * The recording as the page's tests and benches read and stage it; the audio side and the live
 * capture own what it shows.
 */
export class RecordingState {
  constructor(
    private readonly audio: Pick<AudioSidecar, "failed">,
    private readonly live: LiveCapture,
  ) {}

  get audioSidecarFailed(): boolean {
    return this.audio.failed;
  }
  get liveRecording(): LiveRecording | null {
    return this.live.session;
  }
  set liveRecording(session: LiveRecording | null) {
    this.live.adoptSession(session);
  }
  get stream(): MediaStream | null {
    return this.live.stream;
  }
  set stream(stream: MediaStream | null) {
    this.live.adoptStream(stream);
  }
}
