/**
 * Timings in milliseconds, status texts, media types and reserved ids shared by the recording
 * controller's parts.
 */
export const SLICE_MS = 5_000;
export const READY_POLL_MS = 50;
/**
 * Polled every 50 ms, this allows roughly 100 checks before a start gives up waiting.
 */
export const READY_TIMEOUT_MS = 5_000;
export const SIDECAR_RETRY_MS = 1_200;
/**
 * Ten minutes, after which a document stops showing as processing even if its job has not settled.
 */
export const PROCESSING_WATCH_MS = 600_000;
export const MIC_STOP_DEFER_MS = 2_500;
/** Extra tries of a failed video slice, after 1 s and then 2 s. */
export const VIDEO_APPEND_RETRY_DELAYS_MS = [1_000, 2_000] as const;

export const RECORDING_LOCALLY = "Recording locally.";
export const SAVED_LOCALLY = "Saved locally. Preparing analysis.";
export const FINISHING_THEN_NEXT = "Finishing current recording, then starting the next one.";
export const CAPTURE_ENDED_OUTSIDE =
  "The screen capture was ended outside Zorvia, so the recording stopped. The recording up to that point was kept.";
export const RECORDING_CUT_SHORT =
  "A part of the recording could not be saved, so it ends early. The recording up to that point was kept.";

/**
 * Tried in order, and the first type the environment supports wins, so put the better choice
 * first.
 */
export const PREFERRED_TYPES = ["video/webm; codecs=vp9,opus"];
export const SIDECAR_TYPE = "audio/webm; codecs=opus";

// A refused start-up listing is asked again 1, 2, 4, 8 and then every 15 s.
export const SWEEP_LIST_RETRY_MS = 1000;
export const SWEEP_LIST_RETRY_CAP_MS = 15_000;

export const INBOX_IDS = new Set(["~inbox", "~workspace-inbox"]);
export const GUIDED_DEMO_AUDIO_WAIT_MS = 2000;
