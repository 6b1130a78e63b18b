/*
 * Describes a Jira connection as zod schemas and derives the session types from them, so one parse
 * both checks a kept session and fills in its defaults. The other types carry data around it: the
 * OAuth token request and grant, and the token-free state and redirect result.
 */
import { z } from "zod";
import type { TrackerAuthStateCore } from "../tracker-oauth";

const site = z.object({
  id: z.string(),
  name: z.string(),
  url: z.string(),
  avatarUrl: z.string(),
});
const profile = z.object({ accountId: z.string(), displayName: z.string(), email: z.string() });

export type JiraSite = z.infer<typeof site>;
export type JiraProfile = z.infer<typeof profile>;

export const emptyJiraProfile = (): JiraProfile => ({ accountId: "", displayName: "", email: "" });

/**
 * accessToken has no default, so a record without it fails. A sites value that is no array becomes
 * an empty list, but one malformed entry inside an array still fails the parse.
 */
export const jiraSessionSchema = z.object({
  ownerUserId: z.string().default(""),
  accessToken: z.string(),
  refreshToken: z.string().default(""),
  expiresAt: z.number().default(0),
  scope: z.string().default(""),
  sites: z.preprocess((value) => (Array.isArray(value) ? value : []), z.array(site)),
  user: z.preprocess((value) => value ?? emptyJiraProfile(), profile),
  authFailure: z.string().default(""),
});

/** A Jira connection as it is kept: tokens, whose it is, its sites and its account. */
export type JiraSession = z.infer<typeof jiraSessionSchema>;

/** What the page sees of Jira: never a token. */
export interface JiraAuthState extends TrackerAuthStateCore {
  userLabel: string;
  workspaceLabel: string;
}

export type JiraTokenRequest =
  | { grantType: "authorization_code"; code: string; redirectUri: string }
  | { grantType: "refresh_token"; refreshToken: string };

export interface JiraTokenGrant {
  accessToken: string;
  refreshToken?: string;
  expiresInSeconds?: number;
  scope?: string;
}

export interface JiraRedirectResult {
  ok: boolean;
  state: JiraAuthState;
  message: string;
}
