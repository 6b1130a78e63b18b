import {
  type GeneratedDocumentMaterializer,
  type MaterializedTicket,
  SupabaseGeneratedDocumentMaterializerService,
  createAccessTokenSupabaseClient,
  materializeDoneJobWith,
  materializerStep,
  planImageReferenceRows,
  silentLogger,
  unwrapMaybeData,
} from "@zorvia/sdk";
import { z } from "zod";
import { type MediaLink, mediaLinksOf, rowsAllowedByAll } from "./job-media-rules";
import type { ServiceCloudAddress } from "../service-cloud-client";

type CloudClient = ReturnType<typeof createAccessTokenSupabaseClient>;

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
  return materializerStep("Failed to check the job's media", async () => {
    const data = unwrapMaybeData(
      await client.rpc("media_linkable_by", {
        p_user_id: userId,
        p_document_id: documentId,
        p_links: links,
      }),
      { procedure: "media_linkable_by" },
    );
    return linkableSchema.parse(data ?? []);
  });
}

/**
 * The desktop's materializer, except that the service key passes every row rule: the job's
 * images are linked only where both its owner and the user who asked for it could link them
 * themselves, so a job cannot attach media its people may not read.
 */
function checkedMaterializer(client: CloudClient): GeneratedDocumentMaterializer {
  // Its repositories only read and write rows here: no channel opens, so no trace line is lost.
  const service = new SupabaseGeneratedDocumentMaterializerService({ client, log: silentLogger });
  return {
    materializeTickets: (input) => service.materializeTickets(input),
    async materializeSelectedImageReferences({ jobId, tickets }) {
      if (tickets.length === 0) return { attached: 0 };
      const job = await service.loadJob(jobId);
      const rows = planImageReferenceRows(
        job,
        job.inputSnapshotJson,
        tickets as readonly MaterializedTicket[],
      );
      if (rows.length === 0) return { attached: 0 };
      const links = mediaLinksOf(rows);
      const answers = await Promise.all(
        [...new Set([job.ownerId, job.createdBy])].map((user) =>
          linkableBy(client, user, job.documentId, links),
        ),
      );
      return service.materializeVisualReferences({
        documentId: job.documentId,
        actor: job.ownerId,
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
