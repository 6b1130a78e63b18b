import type { Logger } from "@zorvia/sdk";
import {
  generationModelsRoute,
  generationReplayStatusRoute,
  promptVersionsRoute,
  savePromptVersionRoute,
  setActivePromptVersionRoute,
  updatePromptVersionLabelRoute,
  type WebRoute,
  type WebRouteBody,
} from "@zorvia/shared";
import type { SupabaseClient } from "@supabase/supabase-js";
import {
  findReplayRecordingPath,
  listChunkedReplaySessions,
  type ReplaySessionListItem,
} from "../chunked-generation";
import { readDocumentTitles } from "../cloud-auth/signed-in-documents";
import { zorviaMediaUrlForPath } from "../managed-paths/managed-paths";
import type {
  GenerationModelCatalog,
  PromptVersionRecord,
  PromptVersionSaveInput,
} from "./generation-replay-records";

/** A finished probe holds the gate this long before the next one may run. */
export const MENU_GATE_PROBE_INTERVAL_MS = 30_000;
export const NOT_SIGNED_IN_MESSAGE = "Not signed in.";
export const SAVE_WITHOUT_VERSION_MESSAGE = "Save returned no version.";
export const EMPTY_CATALOG_REASON = "Model catalog returned no payload.";

export interface GenerationReplayServiceOptions {
  /** The web service address, empty when there is none. */
  apiBaseUrl(): string;
  getAccessToken(): Promise<string | null>;
  workspaceRoot(): string | null;
  clientFactory: { createForAccessToken(accessToken: string): SupabaseClient };
  rebuildMenu(): void;
  log: Logger;
  fetch?: typeof fetch;
  now?: () => number;
}

interface RequestOptions {
  readonly method?: "GET" | "POST";
  readonly body?: unknown;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The menu gate, the web service pass-through and the replayable session list. */
export class GenerationReplayService {
  private gate = false;
  private lastProbeFinishedAt = 0;
  private probing = false;
  private readonly log: Logger;

  constructor(private readonly options: GenerationReplayServiceOptions) {
    this.log = options.log.child("generation-replay");
  }

  isGenerationReplayMenuEnabled(): boolean {
    return this.gate;
  }

  /** True only when the status route answers `enabled: true`; never fails. */
  async fetchGenerationReplayEnabled(): Promise<boolean> {
    try {
      const base = this.baseUrl();
      const token = base ? await this.options.getAccessToken() : null;
      if (!base || !token) return false;
      const reply = await this.fetchImpl()(`${base}${generationReplayStatusRoute.path}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      if (!reply.ok) return false;
      const status = generationReplayStatusRoute.reply.safeParse(await readJson(reply));
      return status.success && status.data.enabled;
    } catch {
      return false;
    }
  }

  /** Throttled: one probe in flight, none within 30 s of the last finished one. */
  async refreshGenerationReplayMenuGate(): Promise<void> {
    const now = this.options.now ?? Date.now;
    if (this.probing) return;
    if (
      this.lastProbeFinishedAt !== 0 &&
      now() - this.lastProbeFinishedAt < MENU_GATE_PROBE_INTERVAL_MS
    )
      return;
    this.probing = true;
    try {
      const enabled = await this.fetchGenerationReplayEnabled();
      this.lastProbeFinishedAt = now();
      if (enabled !== this.gate) {
        this.gate = enabled;
        this.options.rebuildMenu();
      }
    } catch (error) {
      this.log.warn("menu gate refresh failed", error);
    } finally {
      this.probing = false;
    }
  }

  /** The authenticated pass-through: the server's `error` words travel unchanged. */
  async versionsFetch(routePath: string, request: RequestOptions = {}): Promise<unknown> {
    const base = this.baseUrl();
    const token = base ? await this.options.getAccessToken() : null;
    if (!base || !token) throw new Error(NOT_SIGNED_IN_MESSAGE);
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    const init: RequestInit = { method: request.method ?? "GET", headers };
    if (request.body !== undefined) {
      headers["Content-Type"] = "application/json";
      init.body = JSON.stringify(request.body);
    }
    const reply = await this.fetchImpl()(`${base}${routePath}`, init);
    const body = await readJson(reply);
    if (!reply.ok) {
      const error = isObject(body) ? body.error : undefined;
      throw new Error(typeof error === "string" ? error : `Request failed (${reply.status}).`);
    }
    return body;
  }

  async listPromptVersions(): Promise<PromptVersionRecord[]> {
    const reply = promptVersionsRoute.reply.safeParse(await this.callRoute(promptVersionsRoute));
    return reply.success ? reply.data.versions : [];
  }

  async listGenerationModels(provider: string): Promise<GenerationModelCatalog> {
    const body = await this.versionsFetch(
      `${generationModelsRoute.path}?provider=${encodeURIComponent(provider)}`,
    );
    const catalog = generationModelsRoute.reply.safeParse(body);
    return catalog.success
      ? catalog.data
      : { provider, models: [], degradedReason: EMPTY_CATALOG_REASON };
  }

  async savePromptVersion(input: PromptVersionSaveInput): Promise<PromptVersionRecord> {
    // The configs go as the page wrote them: the service checks them and its words come back.
    const body = input as WebRouteBody<typeof savePromptVersionRoute>;
    const reply = savePromptVersionRoute.reply.safeParse(
      await this.callRoute(savePromptVersionRoute, body),
    );
    if (!reply.success) throw new Error(SAVE_WITHOUT_VERSION_MESSAGE);
    return reply.data.version;
  }

  async setActivePromptVersion(versionId: string): Promise<void> {
    await this.callRoute(setActivePromptVersionRoute, { versionId });
  }

  async updatePromptVersionLabel(versionId: string, label: string | null): Promise<string | null> {
    const reply = updatePromptVersionLabelRoute.reply.safeParse(
      await this.callRoute(updatePromptVersionLabelRoute, { versionId, label }),
    );
    return reply.success ? reply.data.label : null;
  }

  /** The workspace's replayable sessions with preview address and current titles; never fails. */
  async listSessionsWithTitles(): Promise<ReplaySessionListItem[]> {
    const root = this.options.workspaceRoot();
    if (!root) return [];
    const sessions = await listChunkedReplaySessions(root);
    const withPreview: ReplaySessionListItem[] = [];
    for (const session of sessions) {
      const file = await findReplayRecordingPath(root, session.captureSessionId);
      withPreview.push({
        ...session,
        recordingPreviewUrl: file === null ? null : zorviaMediaUrlForPath(file),
      });
    }
    if (withPreview.length === 0) return withPreview;
    try {
      const titles = await this.readDocumentTitles(withPreview.map((item) => item.documentId));
      if (titles === null) return withPreview;
      return withPreview.map((item) => ({
        ...item,
        documentTitle: titles.get(item.documentId) ?? null,
      }));
    } catch (error) {
      this.log.warn("document titles unavailable", messageOf(error));
      return withPreview;
    }
  }

  private async readDocumentTitles(documentIds: string[]): Promise<Map<string, string> | null> {
    const token = await this.options.getAccessToken();
    if (!token) return null;
    const client = this.options.clientFactory.createForAccessToken(token);
    return readDocumentTitles(client, this.log, documentIds);
  }

  private callRoute<Route extends WebRoute>(
    route: Route,
    body?: WebRouteBody<Route>,
  ): Promise<unknown> {
    return this.versionsFetch(route.path, { method: route.method, body });
  }

  private baseUrl(): string {
    return this.options.apiBaseUrl().replace(/\/+$/, "");
  }

  private fetchImpl(): typeof fetch {
    return this.options.fetch ?? fetch;
  }
}

/** The reply's JSON body, or undefined when it has none or it is no JSON. */
async function readJson(reply: Response): Promise<unknown> {
  try {
    const text = await reply.text();
    return text.trim() === "" ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}
