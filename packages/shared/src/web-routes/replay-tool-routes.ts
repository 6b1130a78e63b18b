import { z } from "zod";
import { webRoute } from "./web-route";

/** Whether the signed-in account may open the replay debugger. */
export const generationReplayStatusRoute = webRoute({
  path: "/api/generation-replay/status",
  method: "GET",
  body: z.unknown(),
  reply: z.looseObject({ enabled: z.boolean() }),
});

/** One model a provider offers, with its price when the service knows it. */
export const generationModelEntrySchema = z.looseObject({
  id: z.string(),
  pricing: z
    .looseObject({
      inputPerMillion: z.number(),
      outputPerMillion: z.number(),
      reasoningPerMillion: z.number().optional(),
      source: z.string(),
    })
    .optional(),
});

export const generationModelCatalogSchema = z.looseObject({
  provider: z.string(),
  models: z.array(generationModelEntrySchema),
  degradedReason: z.string().optional(),
  filterNote: z.string().optional(),
});

/** A provider's models for the replay debugger; the provider goes as `?provider=`. */
export const generationModelsRoute = webRoute({
  path: "/api/generation/models",
  method: "GET",
  body: z.unknown(),
  reply: generationModelCatalogSchema,
});
