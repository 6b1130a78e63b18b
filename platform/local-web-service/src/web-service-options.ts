import type { ActivePromptVersion } from "@zorvia/shared";
import type { AccessTokenVerifier, LocalCloudAddress } from "./access-token-verifier";
import type { ChatRateLimit } from "./chat/chat-rate-limit";
import type { ConfiguredModel } from "./model/configured-model";
import type { ServiceLog } from "./service-log";
import type { AudioTranscriber } from "./transcribe-route";
import type { JiraBrokerConfig } from "./sign-in/jira-oauth-routes";
import type { SignInLinkMinter } from "./sign-in/sign-in-handoff";
import type { NotionOAuthClient } from "./sign-in/notion-token-broker";

export interface LocalWebServiceOptions {
  port?: number;
  /** Decides whose token a request carries; or give `localCloud` to ask the local cloud. */
  verifyToken?: AccessTokenVerifier;
  localCloud?: LocalCloudAddress;
  /** Where failed requests and cloud job runs are reported. */
  log: ServiceLog;
  /** Answers the transcribe route; without it that route says it is not configured. */
  transcriber?: AudioTranscriber;
  /** The app's own page origins: only their pages get cross-origin answers. */
  pageOrigins?: readonly string[];
  /** Mints the speech service's short-lived tokens; without it the token route is off. */
  speechTokens?: SpeechTokenMinter;
  /**
   * Mints one-time sign-in links, as the hosted site's backend does; without it the account
   * pages show but cannot hand a sign-in to the desktop app.
   */
  mintSignInLink?: SignInLinkMinter;
  /** What the active prompt version route answers at first; changeable while running. */
  activePromptVersion?: ActivePromptVersion | null;
  /** Atlassian's token endpoint and the client the Jira broker holds; without it Jira is off. */
  jiraBroker?: JiraBrokerConfig;
  /** The link scheme of the desktop build this service hands sign-ins to. */
  desktopScheme?: string;
  /** The Notion integration the token broker exchanges for; without it the broker is off. */
  notionOAuth?: () => NotionOAuthClient | null;
  /** How many chat requests one user may send in a window. */
  chatRateLimit?: ChatRateLimit;
  /** The clock of the chat's rate limit (tests give a fake one). */
  now?: () => number;
  /** The language model the model routes ask first; without it they answer by the rules. */
  model?: ConfiguredModel;
  /** Why the configured model cannot be used, said by the health route. */
  modelProblem?: string;
}

export interface SpeechTokenMinter {
  mint(userId: string): Promise<string>;
  readonly lifetimeSeconds: number;
}
