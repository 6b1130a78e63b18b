/** The analysing phase grows with the video's length: this share of its duration. */
export const ANALYZING_ESTIMATE_RATIO = 0.35;
/** Stretches the whole estimate so the progress bar tends to finish early rather than stall. */
export const ANALYZING_ESTIMATE_SLOWDOWN = 2.6;
