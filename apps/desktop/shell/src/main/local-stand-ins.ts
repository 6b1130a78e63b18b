// The backend and web-service stand-ins a local run uses when no hosted backend is configured.
import path from "node:path";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import type { RuntimeEnv } from "../base/runtime-env";
import { normalizeSupabaseRuntimeConfig } from "../base/supabase-runtime-config";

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
    localCloud: { url: string; anonKey: string; serviceRoleKey?: string };
    pageOrigins?: readonly string[];
  }): Promise<LocalWebServiceHandle | null>;
}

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
  /** Stops the web service, then the cloud; safe to call more than once. */
  stop(): Promise<void>;
}

function isSet(value: string | undefined): boolean {
  return value !== undefined && value.trim() !== "";
}

/** A backend address is configured for the shell or for the SDK. */
export function isHostedBackendConfigured(runtimeEnv: RuntimeEnv): boolean {
  return (
    normalizeSupabaseRuntimeConfig(runtimeEnv).url !== "" || isSet(runtimeEnv.SDK_SUPABASE_URL)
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
  const cloud = await startLocalCloud({
    dataDir: path.join(options.userDataPath, LOCAL_CLOUD_FOLDER_NAME),
  });
  let webService: LocalWebServiceHandle | null;
  try {
    const { startLocalWebServiceUnlessConfigured } = await loadWebServiceModule();
    // Judged on a copy of the merged configuration, so a web service named in a `.env.local`
    // file counts as configured too.
    webService = await startLocalWebServiceUnlessConfigured({
      env: { ...options.runtimeEnv },
      localCloud: { url: cloud.url, anonKey: cloud.anonKey, serviceRoleKey: cloud.serviceRoleKey },
      ...(options.pageOrigins ? { pageOrigins: options.pageOrigins } : {}),
    });
  } catch (error) {
    await cloud.stop().catch(() => undefined);
    throw error;
  }

  for (const key of LOCAL_CLOUD_ADDRESS_KEYS) options.env[key] = cloud.url;
  for (const key of LOCAL_CLOUD_KEY_KEYS) options.env[key] = cloud.anonKey;
  if (webService) options.env.API_BASE_URL = webService.url;

  let stopping: Promise<void> | null = null;
  return {
    cloud,
    cloudUrl: cloud.url,
    mailboxUrl: cloud.mailboxUrl,
    webServiceUrl: webService?.url ?? null,
    stop() {
      stopping ??= (async () => {
        const results = await Promise.allSettled([webService?.stop()]);
        const cloudResult = await Promise.allSettled([cloud.stop()]);
        const failed = [...results, ...cloudResult].find((result) => result.status === "rejected");
        if (failed) throw (failed as PromiseRejectedResult).reason;
      })();
      return stopping;
    },
  };
}
