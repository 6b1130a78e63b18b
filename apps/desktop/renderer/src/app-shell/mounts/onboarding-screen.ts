/**
 * Whether this page mounts the onboarding screen. Until it does, nothing could finish setup, so
 * the onboarding gate the formulas open stays shut and no guided first recording is armed.
 */
export const ONBOARDING_SCREEN_MOUNTED: boolean = false;
