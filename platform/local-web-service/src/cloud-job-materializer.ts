import {
  type GeneratedDocumentMaterializer,
  type MaterializedTicket,
  SupabaseGeneratedDocumentMaterializerService,
  createAccessTokenSupabaseClient,
  materializeDoneJobWith,
  planImageReferenceRows,
} from "@zorvia/sdk";
import { z } from "zod";
import { type MediaLink, mediaLinksOf, rowsAllowedByAll } from "./job-media-rules";
import type { ServiceCloudAddress } from "./service-cloud-client";

type CloudClient = ReturnType<typeof createAccessTokenSupabaseClient>;

const jobSchema = z.object({
  document_id: z.string(),
  owner_id: z.string(),
  created_by: z.string(),
  input_id: z.string().nullable(),
  input_snapshot_json: z.unknown(),
});

const linkableSchema = z.array(
  z.object({ media_asset_id: z.string(), pinned_revision_id: z.string().nullable() }),
);

/** The media of `links` that `userId` could link into the document under their own rules. */
async function linkableBy(
  client: CloudClient,
  userId: string,
  documentId: string,
  links: readonly MediaLink[],
): Promise<MediaLink[]> {
  const { data, error } = await client.rpc("media_linkable_by", {
    p_user_id: userId,
    p_document_id: documentId,
    p_links: links,
  });
  if (error) throw new Error(`Failed to check the job's media: ${error.message}`);
  return linkableSchema.parse(data ?? []);
}

/**
 * The desktop's materializer, except that the service key passes every row rule: the job's
 * images are linked only where both its owner and the user who asked for it could link them
 * themselves, so a job cannot attach media its people may not read.
 */
function checkedMaterializer(client: CloudClient): GeneratedDocumentMaterializer {
  const service = new SupabaseGeneratedDocumentMaterializerService({ client });
  return {
    materializeTickets: (input) => service.materializeTickets(input),
    async materializeSelectedImageReferences({ jobId, tickets }) {
      if (tickets.length === 0) return { attached: 0 };
      const read = await client
        .from("generation_jobs")
        .select("document_id, owner_id, created_by, input_id, input_snapshot_json")
        .eq("id", jobId)
        .maybeSingle();
      if (read.error)
        throw new Error(`Failed to load generation job ${jobId}: ${read.error.message}`);
      if (!read.data) throw new Error(`Generation job not found: ${jobId}`);
      const job = jobSchema.parse(read.data);
      const rows = planImageReferenceRows(
        job,
        job.input_snapshot_json,
        tickets as readonly MaterializedTicket[],
      );
      if (rows.length === 0) return { attached: 0 };
      const links = mediaLinksOf(rows);
      const answers = await Promise.all(
        [...new Set([job.owner_id, job.created_by])].map((user) =>
          linkableBy(client, user, job.document_id, links),
        ),
      );
      return service.materializeVisualReferences({
        documentId: job.document_id,
        actor: job.owner_id,
        visualReferences: rowsAllowedByAll(rows, answers),
      });
    },
  };
}

/**
 * Writes a done job's tickets, document title and selected images, as the hosted service does
 * once it has run a job: with the same materializer the desktop uses for its own jobs.
 */
export function cloudJobMaterializer(
  address: ServiceCloudAddress,
): (jobId: string) => Promise<void> {
  const materialize = materializeDoneJobWith(
    (key) =>
      createAccessTokenSupabaseClient(
        { supabaseUrl: address.url, supabasePublishableKey: key },
        key,
      ),
    checkedMaterializer,
  );
  return (jobId) => materialize(address.serviceRoleKey, jobId);
}
