import type { LocalCloudAddress } from "./access-token-verifier";
import {
  type LocalWebService,
  type SpeechTokenMinter,
  startLocalWebService,
} from "./local-web-service";
import { modelFromEnv } from "./model/model-from-env";
import type { AudioTranscriber } from "./transcribe-route";
import type { ServiceLog } from "./service-log";
import type { SignInLinkMinter } from "./sign-in/sign-in-handoff";
import type { JiraBrokerConfig } from "./sign-in/jira-oauth-routes";
import type { NotionOAuthClient } from "./sign-in/notion-token-broker";

/** The keys through which the app is pointed at a web service. */
export const WEB_SERVICE_ADDRESS_KEYS = ["API_BASE_URL", "NEXT_PUBLIC_SITE_URL"] as const;

export interface RuntimeWebServiceOptions {
  /** The runtime environment; `API_BASE_URL` is set in it when the local service starts. */
  env: Record<string, string | undefined>;
  localCloud: LocalCloudAddress;
  /** The process's logger, handed to the service it starts. */
  log: ServiceLog;
  port?: number;
  transcriber?: AudioTranscriber;
  /** The app's own page origins, whose pages call the service directly. */
  pageOrigins?: readonly string[];
  speechTokens?: SpeechTokenMinter;
  mintSignInLink?: SignInLinkMinter;
  jiraBroker?: JiraBrokerConfig;
  desktopScheme?: string;
  notionOAuth?: () => NotionOAuthClient | null;
}

/**
 * Starts the local web service unless the runtime configuration already names
 * a web service, in which case that one is used and null is answered. Once
 * started, `API_BASE_URL` in the environment points at it.
 */
export async function startLocalWebServiceUnlessConfigured(
  options: RuntimeWebServiceOptions,
): Promise<LocalWebService | null> {
  const configured = WEB_SERVICE_ADDRESS_KEYS.some((key) => (options.env[key] ?? "").trim() !== "");
  if (configured) return null;
  // The model's key stays in this process: it is read here and handed to no one else.
  const { model, problem } = modelFromEnv(options.env, options.log.child("local-web-service"));
  const service = await startLocalWebService({
    localCloud: options.localCloud,
    log: options.log,
    ...(model ? { model } : {}),
    ...(problem ? { modelProblem: problem } : {}),
    ...(options.port !== undefined ? { port: options.port } : {}),
    ...(options.transcriber ? { transcriber: options.transcriber } : {}),
    ...(options.pageOrigins ? { pageOrigins: options.pageOrigins } : {}),
    ...(options.speechTokens ? { speechTokens: options.speechTokens } : {}),
    ...(options.mintSignInLink ? { mintSignInLink: options.mintSignInLink } : {}),
    ...(options.jiraBroker ? { jiraBroker: options.jiraBroker } : {}),
    ...(options.desktopScheme ? { desktopScheme: options.desktopScheme } : {}),
    ...(options.notionOAuth ? { notionOAuth: options.notionOAuth } : {}),
  });
  options.env.API_BASE_URL = service.url;
  return service;
}
