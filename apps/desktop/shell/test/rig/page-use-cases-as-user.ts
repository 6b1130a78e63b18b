/*
 * Builds an SDK container in the test process and signs it in to a local run's cloud as a given
 * user. Its cloud calls leave from Node, while media cache writes travel through the page to the
 * window's bridge. The container is configured before the client is resolved; sign-in, the auth
 * service's state and the workspace lookup then follow in turn, and the workspace is made active
 * last.
 */
import { createClient } from "@supabase/supabase-js";
import {
  ActiveWorkspaceServiceToken,
  AuthService,
  BridgeMediaCacheService,
  BrowserContainer,
  type KeyValueStorage,
  MediaCachePort,
  SupabaseClient,
  type ServiceToken,
  silentLogger,
} from "@zorvia/sdk";
import type { Page } from "playwright-core";
import { vi } from "vitest";
import WebSocket from "ws";
import type { ZorviaLocalRun } from "../../src/main/start-local";

interface WriteRequest {
  bucket: string;
  storagePath: string;
  bytes: Uint8Array | ArrayBuffer;
  contentType: string;
}

/**
 * Each call returns a separate empty store, so nothing persists between containers. A missing key
 * reads as null, not the undefined a Map gives.
 */
function memoryStorage(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/** The main window's bridge writes the bytes into the main process's media cache. */
function cacheWritesThrough(page: Page): BridgeMediaCacheService {
  // The callback runs inside the page and cannot see this process's variables, so everything it
  // needs goes in as the argument. The bytes cross as base64 text: 72, 105 becomes "SGk=", which
  // `atob` and `charCodeAt` turn back into 72, 105.
  const writeRevisionSource = (request: WriteRequest) =>
    page.evaluate(
      async ({ base64, ...rest }) => {
        type Write = (request: unknown) => Promise<unknown>;
        const bridge = (
          window as unknown as { zorvia: { media: { cache: Record<string, Write> } } }
        ).zorvia;
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        return bridge.media.cache["writeRevisionSource"]!({ ...rest, bytes });
      },
      {
        bucket: request.bucket,
        storagePath: request.storagePath,
        contentType: request.contentType,
        base64: Buffer.from(
          request.bytes instanceof Uint8Array ? request.bytes : new Uint8Array(request.bytes),
        ).toString("base64"),
      },
    );
  return new BridgeMediaCacheService({ zorvia: { media: { cache: { writeRevisionSource } } } });
}

/**
 * The page's use cases composed as the page composes them, run from the test process as a
 * signed-in user of the run's cloud in the named workspace: cache writes reach the main process through the main
 * window's bridge, and no job is handed on for execution.
 */
export async function pageUseCasesAs(
  run: ZorviaLocalRun,
  page: Page,
  user: { readonly email: string; readonly password: string; readonly workspace: string },
): Promise<{ container: BrowserContainer; workspaceId: string }> {
  // The `realtime` entry comes after the spread, so it replaces any `realtime` block in the
  // caller's options and uses the `ws` socket in Node.
  const container = new BrowserContainer({
    log: silentLogger,
    storage: memoryStorage,
    createBackendClient: ((url: string, key: string, options?: object) =>
      createClient(url, key, {
        ...options,
        realtime: { transport: WebSocket as never },
      })) as typeof createClient,
  });
  container.provideSdkConfig(run.app.getSdkConfig());
  container.registerSingleton(MediaCachePort, () => cacheWritesThrough(page));
  container.provideGenerationExecutionRequest({ requestExecution: () => undefined });
  const client = container.get(SupabaseClient as ServiceToken<ReturnType<typeof createClient>>);
  const signedIn = await client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  // A failed sign-in comes back as a result rather than a throw, so the missing session is turned
  // into an error here.
  if (!signedIn.data.session) throw signedIn.error ?? new Error("no session");
  const auth = container.get(
    AuthService as ServiceToken<{ getCurrentState(): { status: string } }>,
  );
  // The auth service's state may trail the client's sign-in, so this polls: a throw means try
  // again, until the default timeout rethrows it.
  await vi.waitFor(() => {
    if (auth.getCurrentState().status !== "signed-in") throw new Error("not signed in yet");
  });
  const workspaceId = await vi.waitFor(
    async () => {
      // `single()` reports an error unless exactly one row matches, so a workspace not there yet
      // is retried for up to 15 seconds. A name shared by two visible workspaces keeps failing
      // until that timeout.
      const workspace = await client
        .from("workspaces")
        .select("id")
        .eq("name", user.workspace)
        .single();
      if (workspace.error) throw new Error(`${user.workspace}: ${workspace.error.message}`);
      return (workspace.data as { id: string }).id;
    },
    { timeout: 15_000 },
  );
  container
    .get(ActiveWorkspaceServiceToken as ServiceToken<{ setActive(id: string): void }>)
    .setActive(workspaceId);
  return { container, workspaceId };
}
