export const SDK_CAPTURE_UNAVAILABLE_MESSAGE =
  "SDK capture is not available until Zorvia document services finish loading.";
export const SESSION_NOT_ACTIVE_MESSAGE = "Recording session is not active.";
export const NO_REVISION_TOKEN_MESSAGE =
  "No signed-in renderer is available to authorize media revision finalization.";
/** Kept beside the raw file so a session cut off by a crash can be picked up again. */
export const SESSION_IDS_FILE = "capture-session.json";
