/*
 * Defines the shapes a Notion connection passes through: the request for a token, the broker's
 * grant, the stored session and the state shown to the page. The session is a zod schema, so
 * stored data can be checked at run time, while the others exist only as types.
 */
import type {
  OAuthRedirectFailureReason,
  TrackerAuthRedirectResult,
  TrackerAuthStateCore,
} from "../tracker-oauth";
import { z } from "zod";

export type TokenStorageProtection = TrackerAuthStateCore["tokenStorageProtection"];

/**
 * Every key is required, but an empty string passes. A grant may leave out most of these details,
 * so whoever builds a session must fill the gaps.
 */
export const notionSessionSchema = z.object({
  ownerUserId: z.string(),
  accessToken: z.string(),
  refreshToken: z.string(),
  tokenType: z.string(),
  expiresAt: z.number(),
  bot: z.object({ id: z.string() }),
  workspace: z.object({ id: z.string(), name: z.string(), icon: z.string() }),
  owner: z.object({
    id: z.string(),
    name: z.string(),
    email: z.string(),
    avatarUrl: z.string(),
  }),
  authFailure: z.string(),
});

/** A Notion connection as it is kept: tokens, whose it is, and what the broker said of it. */
export type NotionSession = z.infer<typeof notionSessionSchema>;

/**
 * grantType tells which fields exist: a code with its redirect address for a first sign-in, or a
 * refresh token for renewal.
 */
export type NotionTokenRequest =
  | { grantType: "authorization_code"; code: string; redirectUri: string }
  | { grantType: "refresh_token"; refreshToken: string };

/** The token broker's reply. */
export interface NotionTokenGrant {
  accessToken: string;
  refreshToken?: string;
  tokenType?: string;
  expiresInSeconds?: number;
  botId?: string;
  workspaceId?: string;
  workspaceName?: string;
  workspaceIcon?: string;
  owner?: { id?: string; name?: string; email?: string; avatarUrl?: string };
  error?: string;
}

/** What the page sees of Notion: never a token. */
export interface NotionAuthState extends TrackerAuthStateCore {
  userLabel: string;
  workspaceLabel: string;
  workspaceId?: string;
  ownerUserId?: string;
}

export type NotionRedirectFailureReason = OAuthRedirectFailureReason;

export type NotionRedirectResult = TrackerAuthRedirectResult<NotionAuthState>;
