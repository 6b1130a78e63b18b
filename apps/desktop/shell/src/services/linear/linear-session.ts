import type {
  OAuthRedirectFailureReason,
  TrackerAuthRedirectResult,
  TrackerAuthStateCore,
} from "../tracker-oauth";
import { z } from "zod";

export interface LinearTeam {
  id: string;
  key: string;
  name: string;
}

export interface LinearTokenSet {
  accessToken: string;
  refreshToken: string;
  tokenType: string;
  scopes: string[];
  expiresAt: number;
}

export const linearSessionSchema = z.object({
  accessToken: z.string().min(1),
  refreshToken: z.string(),
  tokenType: z.string(),
  scopes: z.array(z.string()),
  expiresAt: z.number(),
  ownerUserId: z.string(),
  viewer: z.object({ id: z.string(), name: z.string(), email: z.string() }),
  workspace: z.object({ id: z.string(), name: z.string(), urlKey: z.string() }),
  teams: z.array(z.object({ id: z.string(), key: z.string(), name: z.string() })),
  authFailure: z.string(),
});

/** A Linear connection as it is kept: tokens, whose it is, and what Linear said of it. */
export type LinearSession = z.infer<typeof linearSessionSchema>;

/** What the session file holds; tokens only ever as the secret storage's bytes. */
export type TokenStorageProtection = TrackerAuthStateCore["tokenStorageProtection"];

/** What the page sees of Linear: never a token. */
export interface LinearAuthState extends TrackerAuthStateCore {
  userLabel: string;
  workspaceLabel: string;
  teams: LinearTeam[];
  teamCount: number;
}

export type LinearRedirectFailureReason = OAuthRedirectFailureReason;

export type IntegrationRedirectResult<State = LinearAuthState> = TrackerAuthRedirectResult<State>;
