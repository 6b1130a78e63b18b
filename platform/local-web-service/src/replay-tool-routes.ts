/*
 * Answers the replay debugger's requests: it decides who may use the tool, serves a fixed model
 * list, and stores, lists, labels and activates prompt versions through the cloud client. A
 * request's path is first matched with handles, its method settled by methodOf, and both are then
 * passed to answer, which checks access and dispatches. Bodies are parsed against the shared route
 * contracts before any cloud call, and rows are turned into the clients' field names on the way
 * out. The class holds no state but the cloud client, which may be null.
 */
import {
  GENERATION_PROVIDERS,
  generationModelsRoute,
  generationReplayStatusRoute,
  isZorviaInternalEmail,
  promptVersionsRoute,
  savePromptVersionRoute,
  setActivePromptVersionRoute,
  updatePromptVersionLabelRoute,
  type ActivePromptVersion,
  type WebRouteBody,
} from "@zorvia/shared";
import type { z } from "zod";
import type { VerifiedUser } from "./access-token-verifier";
import { answered } from "./route-reply";
import { type ServiceCloudClient, eq } from "./service-cloud-client";

export const REPLAY_STATUS_PATH = generationReplayStatusRoute.path;
export const PROMPT_VERSIONS_PATH = promptVersionsRoute.path;
export const SET_ACTIVE_PATH = setActivePromptVersionRoute.path;
export const UPDATE_LABEL_PATH = updatePromptVersionLabelRoute.path;
export const MODEL_CATALOG_PATH = generationModelsRoute.path;

export const REPLAY_TOOL_PATHS: ReadonlySet<string> = new Set([
  REPLAY_STATUS_PATH,
  PROMPT_VERSIONS_PATH,
  SET_ACTIVE_PATH,
  UPDATE_LABEL_PATH,
  MODEL_CATALOG_PATH,
]);

const TABLE = "replay_prompt_versions";

export interface ReplayToolReply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * A row as the table names its columns; versionOf maps it to the camelCase shape clients get. A
 * query that selects fewer columns is still typed as this, so read only the fields it asked for.
 */
interface VersionRow {
  id: string;
  version_number: number;
  label: string | null;
  prompt_template: string;
  model_config: Record<string, unknown>;
  plan_config: Record<string, unknown>;
  is_active: boolean;
  created_at: string;
}

const failure = (status: number, error: string): ReplayToolReply => ({ status, body: { error } });

interface Pricing {
  inputPerMillion: number;
  outputPerMillion: number;
  reasoningPerMillion?: number;
  source: string;
}

const PRICE_SOURCE = "local fixed catalog";
/**
 * Leaves reasoningPerMillion unset, so no catalog entry carries a separate reasoning price.
 */
const price = (inputPerMillion: number, outputPerMillion: number): Pricing => ({
  inputPerMillion,
  outputPerMillion,
  source: PRICE_SOURCE,
});

/** The fixed, deterministic catalog of each provider: video-capable models only. */
const CATALOG: Readonly<Record<string, readonly { id: string; pricing: Pricing }[]>> = {
  vertex: [
    { id: "gemini-2.5-flash", pricing: price(0.3, 2.5) },
    { id: "gemini-2.5-pro", pricing: price(1.25, 10) },
  ],
  "vercel-gateway": [
    { id: "google/gemini-2.5-flash", pricing: price(0.3, 2.5) },
    { id: "google/gemini-2.5-pro", pricing: price(1.25, 10) },
  ],
  openrouter: [
    { id: "google/gemini-2.5-flash", pricing: price(0.3, 2.5) },
    { id: "openai/gpt-4o", pricing: price(2.5, 10) },
  ],
};
const FILTER_NOTE = "Only models that accept video input are listed.";

const isInternal = (user: VerifiedUser) => isZorviaInternalEmail(user.email);

function versionOf(row: VersionRow) {
  return {
    id: row.id,
    versionNumber: row.version_number,
    label: row.label,
    createdAt: row.created_at,
    isActive: row.is_active,
    promptTemplate: row.prompt_template,
    modelConfig: row.model_config,
    planConfig: row.plan_config,
  };
}

/**
 * Joins all issues into one message: a path of ["planConfig", "steps", 0] reads
 * "planConfig.steps.0: ...", and an issue with an empty path, where the body itself is wrong, is
 * listed under "body".
 */
function invalid(error: z.ZodError): ReplayToolReply {
  const detail = error.issues
    .map((issue) => `${issue.path.map(String).join(".") || "body"}: ${issue.message}`)
    .join("; ");
  return failure(400, `Invalid request: ${detail}`);
}

/**
 * The replay debugger's routes: who may use it, the prompt versions (stored in the cloud and
 * reached with the service key) and the model catalog. Only internal accounts get past the status.
 */
export class ReplayToolRoutes {
  constructor(private readonly cloud: ServiceCloudClient | null) {}

  static handles(path: string): boolean {
    return REPLAY_TOOL_PATHS.has(path);
  }

  /** The method each route takes. */
  static methodOf(path: string, requested: string | undefined): "GET" | "POST" | null {
    // Expects a path that handles has accepted, as any other would fall through to POST. Only the
    // prompt versions path takes two methods, and there everything but an exact "POST" counts as
    // GET, so a PUT or a missing method gives "GET".
    if (path === REPLAY_STATUS_PATH || path === MODEL_CATALOG_PATH) return "GET";
    if (path === PROMPT_VERSIONS_PATH) return requested === "POST" ? "POST" : "GET";
    return "POST";
  }

  /**
   * The order of the checks matters: status is answered to every verified user, so that a client
   * can learn whether the tool is open to it; the internal check then covers all the rest; the
   * catalog comes before the cloud check because it needs no cloud. The last line takes whatever
   * path remains as a label update, so a new path needs its own branch above it.
   */
  async answer(
    path: string,
    method: "GET" | "POST",
    url: URL,
    body: unknown,
    user: VerifiedUser,
  ): Promise<ReplayToolReply> {
    if (path === REPLAY_STATUS_PATH) return { status: 200, body: { enabled: isInternal(user) } };
    if (!isInternal(user))
      return failure(403, "Generation replay is available to internal accounts only.");
    if (path === MODEL_CATALOG_PATH) return this.catalog(url.searchParams.get("provider") ?? "");
    if (!this.cloud) return failure(503, "Prompt versions need the cloud.");
    if (path === PROMPT_VERSIONS_PATH) {
      return method === "GET" ? this.list(this.cloud) : this.save(this.cloud, body, user);
    }
    if (path === SET_ACTIVE_PATH) return this.setActive(this.cloud, body);
    return this.updateLabel(this.cloud, body);
  }

  /** The active row as the pipeline's pin reads it, or null; undefined without a cloud. */
  async activeVersion(): Promise<ActivePromptVersion | null | undefined> {
    if (!this.cloud) return undefined;
    // No order is given, so this relies on at most one row being active at a time.
    const rows = await this.cloud.select<VersionRow>(TABLE, {
      select: "*",
      is_active: "eq.true",
      limit: "1",
    });
    const row = rows[0];
    if (!row) return null;
    return {
      id: row.id,
      versionNumber: row.version_number,
      label: row.label,
      plan: row.plan_config,
    };
  }

  /** Stores a version and makes it the active one (the setter tests use writes through here). */
  async storeActive(input: WebRouteBody<typeof savePromptVersionRoute>, createdBy: string | null) {
    if (!this.cloud) throw new Error("Prompt versions need the cloud.");
    // A label is trimmed, and one that is missing or only spaces is stored as null: " draft "
    // becomes "draft", "   " becomes null.
    const [row] = await this.cloud.insert<VersionRow>(TABLE, {
      prompt_template: input.promptTemplate,
      model_config: input.modelConfig,
      plan_config: input.planConfig,
      label: input.label?.trim() ? input.label.trim() : null,
      parent_version_id: input.parentVersionId ?? null,
      created_by: createdBy,
    });
    if (!row) throw new Error("The version was not stored.");
    // Activation needs the id the insert gave back, so it is a second call; if it throws, the
    // version is already stored.
    await this.cloud.rpc<boolean>("activate_replay_prompt_version", { version: row.id });
    // The row was read at the insert, before activation, so its is_active is overridden here.
    return versionOf({ ...row, is_active: true });
  }

  private catalog(provider: string): ReplayToolReply {
    // An unknown provider still gets a 200 with an empty list and a reason, so clients can read it
    // like any other catalog. Only the first 60 characters of the name go into the reason.
    // Checking the list first also keeps names such as "constructor" from reaching the lookup in
    // CATALOG.
    if (!(GENERATION_PROVIDERS as readonly string[]).includes(provider)) {
      return {
        status: 200,
        body: {
          provider,
          models: [],
          degradedReason: `Unknown provider "${provider.slice(0, 60)}".`,
        },
      };
    }
    // A provider that is in the shared list but has no entry in CATALOG gets an empty list, not an
    // error.
    return {
      status: 200,
      body: { provider, models: CATALOG[provider] ?? [], filterNote: FILTER_NOTE },
    };
  }

  private async list(cloud: ServiceCloudClient): Promise<ReplayToolReply> {
    const rows = await cloud.select<VersionRow>(TABLE, {
      select: "*",
      order: "version_number.desc",
    });
    return answered(promptVersionsRoute, { versions: rows.map(versionOf) });
  }

  private async save(
    cloud: ServiceCloudClient,
    body: unknown,
    user: VerifiedUser,
  ): Promise<ReplayToolReply> {
    const parsed = savePromptVersionRoute.body.safeParse(body);
    if (!parsed.success) return invalid(parsed.error);
    // The parent is looked up before anything is written, so a wrong id ends in a 404 with no row
    // stored. Only the number of rows matters here.
    if (parsed.data.parentVersionId) {
      const parent = await cloud.select<VersionRow>(TABLE, {
        select: "id",
        id: eq(parsed.data.parentVersionId),
      });
      if (parent.length === 0) return failure(404, "The parent version does not exist.");
    }
    return answered(savePromptVersionRoute, {
      version: await this.storeActive(parsed.data, user.id),
    });
  }

  private async setActive(cloud: ServiceCloudClient, body: unknown): Promise<ReplayToolReply> {
    const parsed = setActivePromptVersionRoute.body.safeParse(body);
    if (!parsed.success) return invalid(parsed.error);
    // Calls the same database function as storeActive, but here its boolean decides the answer:
    // false becomes a 404.
    const found = await cloud.rpc<boolean>("activate_replay_prompt_version", {
      version: parsed.data.versionId,
    });
    return found
      ? answered(setActivePromptVersionRoute, { ok: true })
      : failure(404, "No such prompt version.");
  }

  private async updateLabel(cloud: ServiceCloudClient, body: unknown): Promise<ReplayToolReply> {
    const parsed = updatePromptVersionLabelRoute.body.safeParse(body);
    if (!parsed.success) return invalid(parsed.error);
    // A missing or blank label becomes null, so sending none clears the stored one.
    const label = parsed.data.label?.trim() ? parsed.data.label.trim() : null;
    const rows = await cloud.update<VersionRow>(
      TABLE,
      { id: eq(parsed.data.versionId) },
      { label },
    );
    // The update gives back the rows it changed; none means that no version has this id. The reply
    // carries the label as stored, not as sent.
    if (rows.length === 0) return failure(404, "No such prompt version.");
    return answered(updatePromptVersionLabelRoute, { label: rows[0]!.label });
  }
}
