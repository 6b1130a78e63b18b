import { createHash, randomUUID } from "node:crypto";
import { afterAll, beforeAll, bench, describe } from "vitest";
import type { DocumentId, DocumentTicketId, InputId, UseCaseAuth } from "../src/index";
import {
  type CloudUser,
  type LocalCloud,
  seed,
  seedDocument,
  startLocalCloud,
  userWithWorkspace,
} from "../test/cloud/cloud-harness";
import { type Page, pageOf, signInServiceOf } from "../test/cloud/page-use-cases-fixture";

// A ticket reorder of 200 moves against the same 200 updates sent bare through supabase-js,
// and a 50 MB input-media upload against a bare storage upload of the same bytes.

const TICKETS = 200;
const VIDEO_BYTES = 50 * 1024 * 1024;
let cloud: LocalCloud;
let user: CloudUser;
let auth: UseCaseAuth;
let page: Page;
let documentId: DocumentId;
let inputId: InputId;
let ticketIds: DocumentTicketId[] = [];
let video: Uint8Array;
let videoHash: string;
let round = 0;

beforeAll(async () => {
  cloud = await startLocalCloud();
  user = await userWithWorkspace(cloud, "bench");
  auth = await signInServiceOf(cloud, user);
  page = pageOf(user, auth);
  documentId = (await seedDocument(user, "Reorder")) as DocumentId;
  const tickets = await seed(
    user,
    "document_tickets",
    Array.from({ length: TICKETS }, (_, i) => ({
      document_id: documentId,
      title: `Ticket ${i}`,
      sort_rank: String(i).padStart(4, "0"),
    })),
  );
  ticketIds = tickets.map((row) => row["id"] as DocumentTicketId);
  const [input] = await seed(user, "inputs", {
    document_id: documentId,
    kind: "video",
    title: "Clip",
  });
  inputId = input!["id"] as InputId;
  video = new Uint8Array(VIDEO_BYTES);
  for (let i = 0; i < video.length; i += 4096) video[i] = i % 251;
  videoHash = createHash("sha256").update(video).digest("hex");
}, 120_000);

afterAll(async () => {
  await cloud?.stop();
});

/** Each round reverses the order, so every move changes a rank. */
function nextRanks(): string[] {
  round += 1;
  return ticketIds.map(
    (_, i) => String(round % 2 === 0 ? i : TICKETS - i).padStart(4, "0") + `-${round}`,
  );
}

describe("reordering 200 tickets", () => {
  bench(
    "DocumentTicketUseCases.reorderTickets",
    async () => {
      const ranks = nextRanks();
      const result = await page.ticketUseCases.reorderTickets({
        mutationId: "bench",
        documentId,
        moves: ticketIds.map((id, i) => ({
          documentTicketId: id,
          sortRank: ranks[i]!,
          priorSortRank: "",
        })),
      });
      if (result.error) throw result.error;
    },
    { iterations: 5, warmupIterations: 2, time: 0 },
  );

  bench(
    "200 bare updates through supabase-js",
    async () => {
      const ranks = nextRanks();
      for (const [i, id] of ticketIds.entries()) {
        const { error } = await user.client
          .from("document_tickets")
          .update({ sort_rank: ranks[i] })
          .eq("id", id)
          .select("*")
          .single();
        if (error) throw new Error(error.message);
      }
    },
    { iterations: 5, warmupIterations: 2, time: 0 },
  );
});

describe("uploading a 50 MB video", () => {
  bench(
    "MediaUploadUseCases.uploadInputMedia",
    async () => {
      const result = await page.uploadUseCases.uploadInputMedia({
        mutationId: "bench",
        documentId,
        inputId,
        fileName: "clip.mp4",
        mimeType: "video/mp4",
        bytes: video,
        contentHash: videoHash,
      });
      if (result.error) throw result.error;
    },
    { iterations: 3, warmupIterations: 1, time: 0 },
  );

  bench(
    "bare storage upload of the same bytes",
    async () => {
      const path = `${user.workspaceId}/${user.userId}/${randomUUID()}/${randomUUID()}/source.mp4`;
      const { error } = await user.client.storage
        .from("media")
        .upload(path, video, { contentType: "video/mp4", upsert: false });
      if (error) throw new Error(error.message);
    },
    { iterations: 3, warmupIterations: 1, time: 0 },
  );
});
