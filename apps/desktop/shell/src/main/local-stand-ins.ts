// The backend and web-service stand-ins a local run uses when no hosted backend is configured.
import { randomBytes } from "node:crypto";
import path from "node:path";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { startLocalTrackers, type LocalTrackers } from "@zorvia/local-trackers";
import {
  segmentsOfFinals,
  type LocalSpeech,
  SPEECH_TOKEN_LIFETIME_SECONDS,
  SpeechTokenIssuer,
  startLocalSpeech,
} from "@zorvia/local-speech";
import { silentLogger, type Logger } from "@zorvia/sdk";
import { ZORVIA_LOCAL_DESKTOP_PROTOCOL } from "@zorvia/shared";
import type { RuntimeEnv } from "../base/runtime-env";
import { normalizeSupabaseRuntimeConfig } from "../base/supabase-runtime-config";

// Unpackaged runs are the local channel, whose links use the local scheme.
const LOCAL_DESKTOP_SCHEME = ZORVIA_LOCAL_DESKTOP_PROTOCOL;

/** The local cloud's folder inside the user-data folder. */
export const LOCAL_CLOUD_FOLDER_NAME = "local-cloud";

/** Keys through which both the shell's runtime configuration and the SDK find the backend. */
export const LOCAL_CLOUD_ADDRESS_KEYS = ["SUPABASE_URL", "SDK_SUPABASE_URL"] as const;
export const LOCAL_CLOUD_KEY_KEYS = [
  "SUPABASE_PUBLISHABLE_KEY",
  "SDK_SUPABASE_PUBLISHABLE_KEY",
] as const;

export interface LocalWebServiceHandle {
  readonly url: string;
  stop(): Promise<void>;
}

interface LocalWebServiceModule {
  startLocalWebServiceUnlessConfigured(options: {
    env: Record<string, string | undefined>;
    log: Logger;
    localCloud: { url: string; anonKey: string; serviceRoleKey?: string };
    pageOrigins?: readonly string[];
    speechTokens?: { mint(userId: string): Promise<string>; lifetimeSeconds: number };
    mintSignInLink?: (email: string, redirectTo: string) => Promise<string>;
    jiraBroker?: { tokenUrl: string; clientId: string; clientSecret: string };
    desktopScheme?: string;
    notionOAuth?: () => { clientId: string; clientSecret: string; tokenUrl: string } | null;
    transcriber?: (audio: { recordingId: string; mimeType: string; bytes: Uint8Array }) => Promise<{
      text: string;
      segments?: unknown[];
      provider?: string;
    }>;
  }): Promise<LocalWebServiceHandle | null>;
}

/** A recording's text from the speech stand-in's recogniser, one segment per utterance. */
async function transcribeWith(speech: LocalSpeech, bytes: Uint8Array) {
  const segments = segmentsOfFinals(await speech.transcribe(bytes));
  return { text: segments.map((segment) => segment.text).join(" "), segments };
}

/** Where an unpackaged run's Jira services find the stand-in's Atlassian gateway. */
export const LOCAL_JIRA_GATEWAY_URL_KEY = "ZORVIA_LOCAL_JIRA_GATEWAY_URL";

/** Where the page finds the streaming speech service. */
export const SPEECH_LISTEN_URL_KEY = "SPEECH_LISTEN_URL";

// The web service's own tests build on this package, so it cannot be a project reference
// of this one (the references would form a cycle); it is loaded by name and held to the
// shape above, which the local start's end-to-end test exercises.
const WEB_SERVICE_PACKAGE: string = "@zorvia/local-web-service";

async function loadWebServiceModule(): Promise<LocalWebServiceModule> {
  const loaded = (await import(
    /* @vite-ignore */ WEB_SERVICE_PACKAGE
  )) as Partial<LocalWebServiceModule>;
  if (typeof loaded.startLocalWebServiceUnlessConfigured !== "function") {
    throw new Error(`${WEB_SERVICE_PACKAGE} does not export startLocalWebServiceUnlessConfigured`);
  }
  return loaded as LocalWebServiceModule;
}

export interface LocalStandIns {
  /** The local cloud, for tools and tests; its keys are never printed. */
  readonly cloud: LocalCloud;
  readonly cloudUrl: string;
  /** The page listing the mail the local cloud sent, sign-in links included. */
  readonly mailboxUrl: string;
  /** Null when the runtime configuration names a web service of its own. */
  readonly webServiceUrl: string | null;
  /** The speech stand-in's listen address; null beside a configured web service or speech service. */
  readonly speechUrl: string | null;
  /** The trackers' stand-in; null when the configuration names Linear and Jira clients of its own. */
  readonly trackers: LocalTrackers | null;
  /** Stops the web service, then the cloud; safe to call more than once. */
  stop(): Promise<void>;
}

function isSet(value: string | undefined): boolean {
  return value !== undefined && value.trim() !== "";
}

/** A backend address is configured for the shell or for the SDK. */
export function isHostedBackendConfigured(runtimeEnv: RuntimeEnv): boolean {
  return (
    // Only the address is read here; the app warns of a bad redirect when it reads the config.
    normalizeSupabaseRuntimeConfig(runtimeEnv, silentLogger).url !== "" ||
    isSet(runtimeEnv.SDK_SUPABASE_URL)
  );
}

export interface StartLocalStandInsOptions {
  userDataPath: string;
  /** The merged runtime configuration, read to see whether a web service is configured. */
  runtimeEnv: RuntimeEnv;
  /** The process environment the app reads; the stand-ins' addresses are written into it. */
  env: NodeJS.ProcessEnv;
  /** Origins of the app's pages, which call the web service directly with their token. */
  pageOrigins?: readonly string[];
  /** The app's logger; the speech stand-in and the web service scope their lines below it. */
  log: Logger;
}

/**
 * Starts the local cloud with its data in the user-data folder, then the local web service
 * pointed at it (unless one is configured), and writes their addresses and the publishable
 * key into `env` so the app takes its configured-cloud road against them. A failure stops
 * whatever had started and is raised.
 */
export async function startLocalStandIns(
  options: StartLocalStandInsOptions,
): Promise<LocalStandIns> {
  // The web service mints the tokens the speech stand-in accepts: one secret per run.
  const speechTokens = new SpeechTokenIssuer(randomBytes(32));
  const speechConfigured = isSet(options.runtimeEnv[SPEECH_LISTEN_URL_KEY]);
  // The cloud, the speech stand-in and the web service's code do not wait for each other.
  const [cloudStart, speechStart, moduleLoad] = await Promise.allSettled([
    startLocalCloud({
      dataDir: path.join(options.userDataPath, LOCAL_CLOUD_FOLDER_NAME),
      desktopScheme: LOCAL_DESKTOP_SCHEME,
    }),
    // The web service's batch route uses its recogniser, which loads on first use.
    startLocalSpeech({ verifyToken: (token) => speechTokens.redeem(token), log: options.log }),
    loadWebServiceModule(),
  ]);
  let webService: LocalWebServiceHandle | null = null;
  let speech: LocalSpeech | null = speechStart.status === "fulfilled" ? speechStart.value : null;
  if (
    cloudStart.status === "rejected" ||
    speechStart.status === "rejected" ||
    moduleLoad.status === "rejected"
  ) {
    await Promise.allSettled([
      speech?.stop(),
      cloudStart.status === "fulfilled" ? cloudStart.value.stop() : undefined,
    ]);
    throw [cloudStart, speechStart, moduleLoad].find((result) => result.status === "rejected")!
      .reason;
  }
  const cloud = cloudStart.value;
  // Each tracker is pointed here only when no client of the real one is configured.
  const linearStandIn = !isSet(options.runtimeEnv.LINEAR_CLIENT_ID);
  const jiraStandIn = !isSet(options.runtimeEnv.JIRA_CLIENT_ID);
  const notionStandIn = !isSet(options.runtimeEnv.NOTION_CLIENT_ID);
  let trackers: LocalTrackers | null = null;
  try {
    if (linearStandIn || jiraStandIn || notionStandIn) trackers = await startLocalTrackers();
    const { startLocalWebServiceUnlessConfigured } = moduleLoad.value;
    const recogniser = speech!;
    // Judged on a copy of the merged configuration, so a web service named in a `.env.local`
    // file counts as configured too.
    webService = await startLocalWebServiceUnlessConfigured({
      env: { ...options.runtimeEnv },
      log: options.log,
      localCloud: { url: cloud.url, anonKey: cloud.anonKey, serviceRoleKey: cloud.serviceRoleKey },
      ...(options.pageOrigins ? { pageOrigins: options.pageOrigins } : {}),
      speechTokens: {
        mint: (userId) => speechTokens.mint(userId),
        lifetimeSeconds: SPEECH_TOKEN_LIFETIME_SECONDS,
      },
      transcriber: (audio) => transcribeWith(recogniser, audio.bytes),
      // The hosted site mints the desktop's one-time sign-in token with its backend's rights.
      mintSignInLink: (email, redirectTo) => cloud.signInLink(email, redirectTo),
      // The broker holds the stand-in's client secret, as the hosted one holds Atlassian's.
      ...(trackers && jiraStandIn
        ? {
            jiraBroker: {
              tokenUrl: trackers.jira.tokenUrl,
              clientId: trackers.jira.clientId,
              clientSecret: trackers.jira.clientSecret,
            },
          }
        : {}),
      desktopScheme: LOCAL_DESKTOP_SCHEME,
      // The broker holds the Notion stand-in's client secret, as the hosted service holds Notion's.
      notionOAuth: () =>
        trackers && notionStandIn
          ? {
              clientId: trackers.notion.clientId,
              clientSecret: trackers.notion.clientSecret,
              tokenUrl: trackers.notion.tokenUrl(),
            }
          : null,
    });
    // Only the local web service mints tokens this stand-in accepts.
    if (!webService) {
      await recogniser.stop();
      speech = null;
    }
  } catch (error) {
    await Promise.allSettled([webService?.stop(), speech?.stop(), trackers?.stop()]);
    await cloud.stop().catch(() => undefined);
    throw error;
  }
  if (trackers) {
    for (const [key, value] of Object.entries(trackers.env())) {
      // A tracker with a configured client of the real one keeps its own settings.
      if (/NOTION/.test(key) ? notionStandIn : linearStandIn) options.env[key] = value;
    }
  }
  // Jira's code and refreshes go through the local web service's broker.
  if (trackers && jiraStandIn && webService) {
    Object.assign(options.env, trackers.jiraEnv());
    options.env[LOCAL_JIRA_GATEWAY_URL_KEY] = trackers.jira.gatewayUrl;
  }

  for (const key of LOCAL_CLOUD_ADDRESS_KEYS) options.env[key] = cloud.url;
  for (const key of LOCAL_CLOUD_KEY_KEYS) options.env[key] = cloud.anonKey;
  if (webService) {
    options.env.API_BASE_URL = webService.url;
    // Agents' sign-ins ask the user on the web service's consent page.
    cloud.setOAuthConsentPage(`${webService.url}/oauth/consent`);
  }
  if (speech && !speechConfigured) options.env[SPEECH_LISTEN_URL_KEY] = speech.url;

  let stopping: Promise<void> | null = null;
  return {
    cloud,
    cloudUrl: cloud.url,
    mailboxUrl: cloud.mailboxUrl,
    webServiceUrl: webService?.url ?? null,
    speechUrl: speech && !speechConfigured ? speech.url : null,
    trackers,
    stop() {
      stopping ??= (async () => {
        const results = await Promise.allSettled([
          webService?.stop(),
          speech?.stop(),
          trackers?.stop(),
        ]);
        const cloudResult = await Promise.allSettled([cloud.stop()]);
        const failed = [...results, ...cloudResult].find((result) => result.status === "rejected");
        if (failed) throw (failed as PromiseRejectedResult).reason;
      })();
      return stopping;
    },
  };
}
