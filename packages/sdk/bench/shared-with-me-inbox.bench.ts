import { afterAll, beforeAll, bench, describe } from "vitest";
import {
  SharingUseCases,
  SupabaseSharesRepository,
  SystemClockService,
  UuidV7IdGeneratorService,
} from "../src/index";
import {
  type CloudUser,
  type LocalCloud,
  seed,
  seedNotices,
  startLocalCloud,
  userWithWorkspace,
} from "../test/cloud/cloud-harness";
import { silentLogger } from "../src/logging/logger";
import { NoopTelemetryService } from "../src/infrastructure/services/noop-telemetry-service";

// The inbox of a user with 500 shared resources: the use case against the same three reads
// (memberships and their resources, unread notifications, pending invitations) sent straight.

const COUNT = 500;
let cloud: LocalCloud;
let owner: CloudUser;
let recipient: CloudUser;
let sharing: SharingUseCases;

beforeAll(async () => {
  cloud = await startLocalCloud();
  owner = await userWithWorkspace(cloud, "owner");
  recipient = await userWithWorkspace(cloud, "recipient");
  const docs = await seed(
    owner,
    "documents",
    Array.from({ length: COUNT }, (_, i) => ({ workspace_id: owner.workspaceId, title: `D${i}` })),
  );
  const resources = await seed(
    owner,
    "share_resources",
    docs.map((doc) => ({ resource_type: "document", document_id: doc["id"] })),
  );
  await seed(
    owner,
    "share_members",
    resources.map((resource) => ({
      share_resource_id: resource["id"],
      member_id: recipient.userId,
      role: "viewer",
    })),
  );
  await seedNotices(
    cloud,
    owner,
    resources.slice(0, 50).map((resource) => ({
      recipient_id: recipient.userId,
      share_resource_id: resource["id"],
      type: "share_invite",
      payload_json: { resource_title: "Doc" },
    })),
  );
  sharing = new SharingUseCases({
    shares: new SupabaseSharesRepository(
      recipient.client,
      new NoopTelemetryService(),
      silentLogger,
    ),
    ids: new UuidV7IdGeneratorService(),
    clock: new SystemClockService(),
    auth: { getCurrentState: () => ({ status: "signed-in", userId: recipient.userId }) },
  });
}, 180_000);

afterAll(async () => {
  await cloud?.stop();
});

async function directReads(): Promise<void> {
  const c = recipient.client;
  const members = await c
    .from("share_members")
    .select("*")
    .eq("member_id", recipient.userId)
    .is("revoked_at", null)
    .order("accepted_at", { ascending: false });
  const ids = [...new Set((members.data ?? []).map((row) => row["share_resource_id"] as string))];
  for (let start = 0; start < ids.length; start += 100) {
    await c
      .from("share_resources")
      .select("*")
      .in("id", ids.slice(start, start + 100))
      .eq("status", "active")
      .is("deleted_at", null);
  }
  await c
    .from("share_notifications")
    .select("*")
    .eq("status", "unread")
    .order("created_at", { ascending: false });
  await c.rpc("list_my_pending_share_invites");
}

describe("shared-with-me inbox of 500 resources", () => {
  bench(
    "listSharedWithMeInbox",
    async () => {
      const inbox = await sharing.listSharedWithMeInbox();
      if (inbox.error || inbox.data.resources.length !== COUNT) throw new Error("incomplete inbox");
    },
    { iterations: 10, time: 0 },
  );
  bench("the same reads sent straight", directReads, { iterations: 10, time: 0 });
});
