import { z } from "zod";

/** The main process's mirror of the cloud session, as the page reads it. */
export const cloudAuthStateSchema = z.object({
  ready: z.boolean(),
  configured: z.boolean(),
  cloudUploadsEnabled: z.boolean().default(false),
  sessionStorageProtection: z.enum(["encrypted", "unprotected"]).default("unprotected"),
  signedIn: z.boolean(),
  userId: z.string().default(""),
  email: z.string().default(""),
  fullName: z.string().default(""),
  avatarUrl: z.string().default(""),
  message: z.string().default(""),
  cloudUnreachable: z.boolean().optional(),
  /** Half a cloud is configured: the setting that would complete it. */
  missingSetting: z.string().optional(),
});
export type CloudAuthState = z.infer<typeof cloudAuthStateSchema>;

export const authRedirectResultSchema = z.object({
  ok: z.boolean(),
  message: z.string().default(""),
  state: cloudAuthStateSchema,
});
export type AuthRedirectResult = z.infer<typeof authRedirectResultSchema>;

/** Two pushes of one redirect result are the same result. */
export function redirectResultSignature(result: AuthRedirectResult): string {
  return [String(result.ok), result.message, result.state.userId, result.state.email].join(":");
}

export function isAuthStarting(auth: CloudAuthState | undefined): boolean {
  return auth !== undefined && auth.configured && !auth.ready;
}

export function isSignedIn(auth: CloudAuthState | undefined): boolean {
  return auth !== undefined && auth.configured && auth.signedIn;
}
