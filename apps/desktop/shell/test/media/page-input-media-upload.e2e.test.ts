/*
 * Uploads a small PNG from inside the main window's page and then checks the result from three
 * sides. The page inserts a document and an input, makes the workspace active and calls the SDK's
 * upload use case with bytes and their hash. Its answer comes back as plain data, which the test
 * compares with the cloud's stored object and rows, read through an admin client, and with the
 * file in the local media cache.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeZorviaMediaFileInput } from "../../src/services/managed-paths";
import {
  adminClient,
  bundlePage,
  pageTeamWorkspace,
  signInByMail,
  startCloudPageApp,
  type CloudPageApp,
  type ContainerPageWindow,
} from "../rig/page-app-rig";
import { solidPng } from "../rig/solid-png";

let rig: CloudPageApp;
let page: Page;

beforeAll(async () => {
  // The main window's stand-in page: the real page boot and the SDK's container, bundled.
  rig = await startCloudPageApp({ tempPrefix: "zorvia-upload-e2e-", bundle: await bundlePage() });
  page = rig.page;
}, 120_000);

afterAll(async () => {
  await rig?.close();
});

/**
 * What the page callback returns. It crosses from the browser to the test process, so it holds
 * only plain strings and nulls.
 */
interface PageUpload {
  workspaceId: string;
  userId: string;
  error: string | null;
  status: string;
  assetId: string;
  revisionId: string;
  activeRevisionId: string | null;
  storagePath: string;
  localFileHint: string | null;
}

describe("uploading input media from the main window's page", () => {
  it("caches the image locally, stores it in the cloud and marks the asset ready", async () => {
    // Signed in with a mailed link, as a user would be.
    await signInByMail(rig, "upload-e2e@example.test");

    // An 8 by 4 picture, matching the width and height sent with the upload. The buffer is kept to
    // compare with both stored copies.
    const png = Buffer.from(solidPng(8, 4));
    const workspaceId = await pageTeamWorkspace(page, "Uploads");
    const uploaded = await page.evaluate(
      async ({ base64, workspaceId }): Promise<PageUpload> => {
        type Row = Record<string, unknown>;
        type Reply = { data: Row | null; error: { message: string } | null };
        // Describes just the chain of calls used below, so the page code needs no import of the
        // client's types.
        type Query = {
          insert(row: Row): { select(columns: string): { single(): Promise<Reply> } };
        };
        const { browserContainer, tokens } = (window as unknown as ContainerPageWindow).zorviaPage;
        const client = browserContainer.get(tokens["SupabaseClient"]) as {
          from(table: string): Query;
          auth: { getUser(): Promise<{ data: { user: { id: string } | null } }> };
        };
        // Returns the row as stored, including the id the database gave it. The table name goes
        // into the error, since the page makes two different inserts.
        const insert = async (table: string, row: Row): Promise<Row> => {
          const reply = await client.from(table).insert(row).select("*").single();
          if (reply.error) throw new Error(`${table}: ${reply.error.message}`);
          return reply.data!;
        };
        const userId = (await client.auth.getUser()).data.user!.id;
        // The document comes first because the input row refers to its id.
        const document = await insert("documents", { workspace_id: workspaceId, title: "Shots" });
        const input = await insert("inputs", {
          document_id: document["id"],
          kind: "image",
          title: "Login",
        });
        // The upload request names no workspace, so the active one has to be set beforehand. The
        // storage path checked later begins with its id.
        (
          browserContainer.get(tokens["ActiveWorkspaceServiceToken"]) as {
            setActive(id: string): void;
          }
        ).setActive(workspaceId);

        // Bytes cannot cross into the page as they are, so they travel as base64. Decoding gives
        // one character per byte, whose code is the byte's value.
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const digest = await crypto.subtle.digest("SHA-256", bytes);
        // Two hex digits per byte: 10 becomes "0a". Without the padding the digest would lose
        // characters and no longer match.
        const contentHash = Array.from(new Uint8Array(digest), (byte) =>
          byte.toString(16).padStart(2, "0"),
        ).join("");
        const uploads = browserContainer.get(tokens["MediaUploadUseCasesToken"]) as {
          uploadInputMedia(input: unknown): Promise<{
            data: {
              data: {
                asset: { id: string; status: string; activeRevisionId: string | null };
                revision: { id: string; storagePath: string; localFileHint: string | null };
              };
            } | null;
            error: { message: string } | null;
          }>;
        };
        const result = await uploads.uploadInputMedia({
          mutationId: "upload-1",
          documentId: document["id"],
          inputId: input["id"],
          fileName: "Login.png",
          mimeType: "image/png",
          bytes,
          contentHash,
          width: 8,
          height: 4,
        });
        const done = result.data?.data;
        // A failed upload has no data, so the fields fall back to empty values and the message
        // travels along. The assertion on the error then reports the cause instead of a crash in
        // the page.
        return {
          workspaceId,
          userId,
          error: result.error?.message ?? null,
          status: done?.asset.status ?? "",
          assetId: done?.asset.id ?? "",
          revisionId: done?.revision.id ?? "",
          activeRevisionId: done?.asset.activeRevisionId ?? null,
          storagePath: done?.revision.storagePath ?? "",
          localFileHint: done?.revision.localFileHint ?? null,
        };
      },
      { base64: png.toString("base64"), workspaceId },
    );

    expect(uploaded.error).toBeNull();
    // Ready alone is not enough: the asset must also point at the revision this upload created.
    expect(uploaded).toMatchObject({ status: "ready", activeRevisionId: uploaded.revisionId });
    expect(uploaded.storagePath).toBe(
      `${uploaded.workspaceId}/${uploaded.userId}/${uploaded.assetId}/${uploaded.revisionId}/source.png`,
    );

    // What the cloud holds, read with its own rights rather than the page's.
    const admin = adminClient(rig.cloud);
    const object = await admin.storage.from("media").download(uploaded.storagePath);
    expect(object.error).toBeNull();
    expect(Buffer.from(await object.data!.arrayBuffer())).toEqual(png);
    const asset = await admin
      .from("media_assets")
      .select("status, active_revision_id")
      .eq("id", uploaded.assetId)
      .single();
    expect(asset.data).toEqual({ status: "ready", active_revision_id: uploaded.revisionId });
    const revision = await admin
      .from("media_asset_revisions")
      .select("local_file_hint")
      .eq("id", uploaded.revisionId)
      .single();
    // The row must carry the same hint the page was given, or a later reader would look for the
    // cached file elsewhere.
    expect(revision.data).toEqual({ local_file_hint: uploaded.localFileHint });

    // The hint is the media cache's own address of a file holding the same bytes.
    expect(uploaded.localFileHint).toMatch(/^zorvia-file:\/\/media\/%2F/);
    const cachedPath = decodeZorviaMediaFileInput(uploaded.localFileHint!);
    // The cached file has to lie under the active product's data folder, and the next line
    // compares its bytes with the picture sent.
    expect(cachedPath.startsWith(rig.app.getActiveProductDataRoot())).toBe(true);
    expect(await readFile(cachedPath)).toEqual(png);
  });
});
