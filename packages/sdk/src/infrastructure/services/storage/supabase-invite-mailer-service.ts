/*
 * Sends an invitation mail by invoking a backend function and reports the outcome as a value. A
 * returned error, an empty reply and a thrown exception all become a "failed" result with a
 * reason, so callers must read the status instead of catching.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type {
  ShareInviteEmailRequest,
  ShareInviteEmailResult,
} from "../../../domain/entities/sharing/share-invite-email";

export type InviteEmailResult = ShareInviteEmailResult;

async function invokeMailer(
  client: SupabaseClient,
  functionName: string,
  body: object,
): Promise<InviteEmailResult> {
  try {
    const { data, error } = await client.functions.invoke<InviteEmailResult>(functionName, {
      body,
    });
    if (error) return { status: "failed", reason: (error as Error).message };
    // Without this check an empty body would be passed on as the result, and reading its status
    // would break in the caller.
    if (data === null || data === undefined || (data as unknown) === "") {
      return { status: "failed", reason: "empty-response" };
    }
    return data;
  } catch (error) {
    // Mail is a courtesy: the invitation row is what counts.
    return { status: "failed", reason: error instanceof Error ? error.message : String(error) };
  }
}

export class SupabaseShareInviteMailerService {
  constructor(private readonly client: SupabaseClient) {}

  sendInviteEmail(request: ShareInviteEmailRequest): Promise<ShareInviteEmailResult> {
    return invokeMailer(this.client, "send-share-invite", request);
  }
}
