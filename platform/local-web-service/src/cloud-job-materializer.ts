import {
  SupabaseGeneratedDocumentMaterializerService,
  createAccessTokenSupabaseClient,
  materializeDoneJobWith,
} from "@zorvia/sdk";
import type { ServiceCloudAddress } from "./service-cloud-client";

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
    (client) => new SupabaseGeneratedDocumentMaterializerService({ client }),
  );
  return (jobId) => materialize(address.serviceRoleKey, jobId);
}
