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
  /** The cloud could not be reached to decide this state: a retry may change it. */
  cloudUnreachable: z.boolean().optional(),
  /** Half a cloud is configured: the setting that would complete it. */
  missingSetting: z.string().optional(),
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
