import { aiHealthRoute } from "@zorvia/shared";
import { type RouteReply, answered } from "../route-reply";
import type { ConfiguredModel } from "./configured-model";
import type { ModelFailureKind } from "./model-failure";

const RULES = { provider: "local", model: "narration-rules" };

/** The app's own words for a failure's kind, so its health check reads it as it reads others. */
const KIND_OF: Readonly<Record<ModelFailureKind, string>> = {
  unreachable: "network",
  timeout: "timeout",
  "refused-key": "server_key",
  "rate-limited": "quota",
  "server-error": "overloaded",
  "rejected-request": "server_config",
  "invalid-reply": "server_config",
};

/**
 * What the health route says: the rules when no model is set, the setting's problem when it
 * could not be used, else what the server answered a small call now: ready, or why the rules
 * answer instead.
 */
export async function modelHealthOf(
  model: ConfiguredModel | null,
  problem?: string,
): Promise<RouteReply> {
  if (!model) {
    return answered(aiHealthRoute, {
      ...RULES,
      ok: problem === undefined,
      message: problem ?? "Local web service is ready.",
      ...(problem ? { kind: "server_config" } : {}),
    });
  }
  const health = await model.check();
  return answered(aiHealthRoute, {
    ...model.answerer,
    ok: health.ok,
    message: health.ok ? health.message : `${health.message} The rules answered instead.`,
    ...(health.failure ? { kind: KIND_OF[health.failure] } : {}),
  });
}
