/*
 * Passes on the session types from the channel records and holds the signed-out report and fixed
 * messages that the cloud sign-in code shares.
 */
import type { RendererAuthReport } from "../../base/channel-records/cloud-auth-records";

export type {
  CloudAuthState,
  HostedSignInRequest,
  RendererAuthReport,
  SignOutRequest,
  SignOutScope,
} from "../../base/channel-records/cloud-auth-records";

/**
 * Frozen because every sign-out applies this same object; with `signedIn` false, the controller
 * skips the backend check.
 */
export const SIGNED_OUT_RENDERER_AUTH_REPORT: RendererAuthReport = Object.freeze({
  signedIn: false,
  userId: "",
  email: null,
  fullName: null,
  avatarUrl: null,
});

export const SIGN_IN_REQUIRED_MESSAGE = "Sign in to access local Zorvia tickets.";
export const HOSTED_SIGN_IN_NOT_CONFIGURED_MESSAGE =
  "Hosted sign-in is not configured for this build.";
export const SIGN_IN_NOT_CONFIRMED_MESSAGE =
  "Zorvia could not confirm your sign-in. Sign in again.";
/**
 * The reason is appended directly, so the trailing space matters.
 */
export const CONFIGURATION_ERROR_MESSAGE_PREFIX = "Zorvia's cloud configuration is invalid: ";
export const WORKSPACE_OPEN_FAILED_MESSAGE =
  "Zorvia could not open your local workspace. Sign in again or restart Zorvia.";
