/*
 * Fetches the profiles of many users through a database procedure, in id chunks, and returns them
 * as a map by user id. Users without a returned row are missing from the map.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { MemberProfile } from "../../../domain/entities/workspaces/member-profile";
import { readRows } from "../repositories/backend-reply";
import { mapMemberProfileRow } from "../row-mappers/workspace-row-mappers";
import { distinctIds, ID_CHUNK_SIZE, readInChunks } from "./batched-reads";

const PROCEDURE = "get_member_profiles";

/** Display names, photos and addresses of many users at once. */
export class SupabaseMemberProfileBatchLoader {
  constructor(private readonly client: SupabaseClient) {}

  async loadMany(userIds: readonly string[]): Promise<Map<string, MemberProfile>> {
    // The same user is often asked for several times; each id is sent once.
    const ids = distinctIds(userIds);
    const profiles = new Map<string, MemberProfile>();
    if (ids.length === 0) return profiles;
    const rows = await readInChunks(ids, ID_CHUNK_SIZE, async (chunk) =>
      readRows(await this.client.rpc(PROCEDURE, { p_user_ids: chunk }), {
        table: `rpc.${PROCEDURE}`,
        operation: "loadMemberProfiles",
      }),
    );
    for (const row of rows) {
      const profile = mapMemberProfileRow(row);
      // Keyed by the id in the mapped profile. If a user came back twice, the later row would
      // replace the earlier one.
      profiles.set(profile.userId, profile);
    }
    return profiles;
  }
}
