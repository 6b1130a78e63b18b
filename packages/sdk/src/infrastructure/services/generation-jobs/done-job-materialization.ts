import type { SupabaseClient } from "@supabase/supabase-js";

/** What turns a done job into the document's tickets and visual references. */
export interface GeneratedDocumentMaterializer {
  materializeTickets(input: { jobId: string }): Promise<{ tickets: readonly unknown[] }>;
  materializeSelectedImageReferences(input: {
    jobId: string;
    tickets: readonly unknown[];
  }): Promise<unknown>;
}

export type GeneratedDocumentMaterializerFactory = (
  client: SupabaseClient,
) => GeneratedDocumentMaterializer;

/**
 * The executor's materializing step: tickets first, then the images of the
 * tickets so written, over a client acting as the token's user. A failure of
 * either step reaches the caller, and a failed first step attaches nothing.
 */
export function materializeDoneJobWith(
  createClient: (accessToken: string) => SupabaseClient,
  createMaterializer: GeneratedDocumentMaterializerFactory,
): (accessToken: string, jobId: string) => Promise<void> {
  return async (accessToken, jobId) => {
    const materializer = createMaterializer(createClient(accessToken));
    const { tickets } = await materializer.materializeTickets({ jobId });
    await materializer.materializeSelectedImageReferences({ jobId, tickets });
  };
}
