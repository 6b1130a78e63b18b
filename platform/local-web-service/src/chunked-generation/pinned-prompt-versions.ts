import { promptVersionModelConfigSchema } from "@zorvia/shared";
import { z } from "zod";
import { type ServiceCloudClient, eq } from "../service-cloud-client";

/** What a chunk call on a model takes from the prompt version its recording pinned. */
export interface PinnedPromptVersion {
  readonly template: string | undefined;
  readonly temperature?: number;
  readonly topP?: number;
  readonly maxOutputTokens?: number;
}

interface VersionRow {
  prompt_template: string | null;
  model_config: Record<string, unknown> | null;
}

const MAX_REMEMBERED = 64;
const fields = promptVersionModelConfigSchema.shape;

/** A stored setting that passes its own rule, else none: the defaults then apply. */
function settingOf<T>(schema: z.ZodType<T>, value: unknown): T | undefined {
  const checked = schema.safeParse(value);
  return checked.success ? checked.data : undefined;
}

/**
 * Reads prompt versions by id. A version never changes once stored, so each is read once;
 * a version that cannot be read is not remembered and the call goes on without it.
 */
export class PinnedPromptVersions {
  private readonly known = new Map<string, PinnedPromptVersion | null>();

  constructor(private readonly cloud: ServiceCloudClient) {}

  async of(id: string): Promise<PinnedPromptVersion | null> {
    if (!z.uuid().safeParse(id).success) return null;
    const remembered = this.known.get(id);
    if (remembered !== undefined) return remembered;
    let rows: VersionRow[];
    try {
      rows = await this.cloud.select<VersionRow>("replay_prompt_versions", {
        id: eq(id),
        select: "prompt_template,model_config",
      });
    } catch {
      return null;
    }
    const row = rows[0];
    const config = row?.model_config ?? {};
    const temperature = settingOf(fields.temperature, config.temperature);
    const topP = settingOf(fields.topP, config.topP);
    const maxOutputTokens = settingOf(fields.maxOutputTokens, config.maxOutputTokens);
    const version: PinnedPromptVersion | null = row
      ? {
          template: row.prompt_template?.trim() ? row.prompt_template : undefined,
          ...(temperature !== undefined ? { temperature } : {}),
          ...(topP !== undefined ? { topP } : {}),
          ...(maxOutputTokens !== undefined ? { maxOutputTokens } : {}),
        }
      : null;
    if (this.known.size >= MAX_REMEMBERED) this.known.delete(this.known.keys().next().value!);
    this.known.set(id, version);
    return version;
  }
}
