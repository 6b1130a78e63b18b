import { z } from "zod";

export const cloudAuthStateSchema = z.object({
  ready: z.boolean(),
  configured: z.boolean(),
  cloudUploadsEnabled: z.boolean(),
  sessionStorageProtection: z.enum(["encrypted", "unprotected"]),
  signedIn: z.boolean(),
  userId: z.string(),
  email: z.string(),
  fullName: z.string(),
  avatarUrl: z.string(),
  message: z.string(),
});
export type CloudAuthState = z.infer<typeof cloudAuthStateSchema>;

const reportedText = z.string().max(2048).nullable();

/** What the main window's page says about its session; checked before use. */
export const rendererAuthReportSchema = z.object({
  signedIn: z.boolean(),
  userId: z.string().max(256),
  email: reportedText,
  fullName: reportedText,
  avatarUrl: reportedText,
});
export type RendererAuthReport = z.infer<typeof rendererAuthReportSchema>;

export const SIGNED_OUT_RENDERER_AUTH_REPORT: RendererAuthReport = Object.freeze({
  signedIn: false,
  userId: "",
  email: null,
  fullName: null,
  avatarUrl: null,
});

export const signOutScopeSchema = z.enum(["local", "global"]);
export type SignOutScope = z.infer<typeof signOutScopeSchema>;

export interface SignOutRequest {
  scope: SignOutScope;
}

export const signOutRequestArgSchema = z
  .object({ scope: signOutScopeSchema.optional() })
  .optional()
  .nullable();

export const hostedSignInRequestSchema = z
  .object({ next: z.string().max(2048).optional(), mode: z.string().max(64).optional() })
  .optional()
  .nullable();
export type HostedSignInRequest = NonNullable<z.infer<typeof hostedSignInRequestSchema>>;

export const SIGN_IN_REQUIRED_MESSAGE = "Sign in to access local Zorvia tickets.";
export const HOSTED_SIGN_IN_NOT_CONFIGURED_MESSAGE =
  "Hosted sign-in is not configured for this build.";
export const SIGN_IN_NOT_CONFIRMED_MESSAGE =
  "Zorvia could not confirm your sign-in. Sign in again.";
export const CONFIGURATION_ERROR_MESSAGE_PREFIX = "Zorvia's cloud configuration is invalid: ";
export const OFFLINE_NOT_CONFIRMED_MESSAGE =
  "Zorvia is offline and could not confirm your sign-in. Connect to the internet, then sign in.";
export const OFFLINE_UNCONFIRMED_MESSAGE =
  "Offline: signed in to your local workspace. Zorvia confirms your account once it is back online.";
export const WORKSPACE_OPEN_FAILED_MESSAGE =
  "Zorvia could not open your local workspace. Sign in again or restart Zorvia.";
