/*
 * Seeds a local run on two sides: document rows and chunk objects in its local cloud, then a
 * session folder on disk. The account must already exist and own a workspace of the given name,
 * because signing in yields the token used for both the rows and the uploads. The document,
 * workspace and revision ids made on the cloud side go into the local manifest, so the two sides
 * describe one recording.
 */
import { randomUUID } from "node:crypto";
import path from "node:path";
import { gcsRecordingChunkObjectPath } from "@zorvia/shared";
import type { ZorviaLocalRun } from "../../src/main/start-local";
import {
  cloudClient,
  newDocument,
} from "../../src/services/chunked-generation/chunked-generation-cloud.fixture";
import {
  testPatternMp4,
  writeFixtureSession,
} from "../../src/services/chunked-generation/replay/replay-session.fixture";

export interface ReplayAccount {
  email: string;
  password: string;
  workspace: string;
}

/**
 * The client reports a failed query in its reply instead of rejecting, so without this a failed
 * insert or update would pass unnoticed and surface later as missing data.
 */
async function must<T>(reply: PromiseLike<{ data: T; error: { message: string } | null }>) {
  const { data, error } = await reply;
  if (error) throw new Error(error.message);
  return data;
}

/** The account's access token on the run's local cloud. */
export async function accessTokenOf(run: ZorviaLocalRun, account: ReplayAccount) {
  const signIn = await cloudClient(run.standIns!.cloud).auth.signInWithPassword(account);
  return { token: signIn.data.session!.access_token, userId: signIn.data.user!.id };
}

/**
 * The cloud rows and chunk objects a recording of this account would have left, and its capture
 * session in the active workspace: two chunks with narration, segments and a final video.
 */
export async function recordedSession(
  run: ZorviaLocalRun,
  account: ReplayAccount,
  session: { id: string; title: string },
): Promise<void> {
  const cloud = run.standIns!.cloud;
  const { token, userId } = await accessTokenOf(run, account);
  const client = cloudClient(cloud, token);
  const workspace = (await must(
    client.from("workspaces").select("id").eq("name", account.workspace).single(),
  )) as { id: string };
  const documentId = await newDocument(client, workspace.id);
  await must(client.from("documents").update({ title: session.title }).eq("id", documentId));
  await must(
    client.from("document_tickets").insert({
      document_id: documentId,
      title: "Stored: save button",
      body: "Green",
      sort_rank: "a",
      manually_edited: false,
    }),
  );
  // Both chunk paths and the manifest must carry this one revision id, or the session would point
  // at objects that were not uploaded.
  const revisionId = randomUUID();
  for (const index of [0, 1]) {
    const objectPath = gcsRecordingChunkObjectPath(workspace.id, documentId, revisionId, index);
    // Uploading takes two requests: the first, with the bearer token, returns a session URL for
    // the path, and the second puts the bytes there. The three bytes are not playable video.
    const minted = await fetch(`${run.standIns!.webServiceUrl}/api/media/gcs/upload-session`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ objectPath }),
    });
    const { sessionUrl } = (await minted.json()) as { sessionUrl: string };
    await fetch(sessionUrl, { method: "PUT", body: new Uint8Array([1, 2, 3]) });
  }
  const root = run.app.workspaces.getActiveWorkspace()!.rootPath;
  const { sessionDir } = writeFixtureSession(root, session.id, {
    manifest: { documentId, workspaceId: workspace.id, revisionId, ownerId: userId },
    chunks: [
      { durationSeconds: "20.0", transcript: [[6, 8, "Make the save button green."]] },
      {
        durationSeconds: "20.0",
        overlapEndLocalSeconds: "5.0",
        transcript: [[10, 12, "Move the footer links left."]],
        isFinal: true,
      },
    ],
    segments: [
      [0, 15],
      [15, 30],
      [30, 40],
    ],
    media: true,
  });
  // Written after the fixture, which supplies the folder. Two 20 second chunks less the 5 second
  // overlap give 35 seconds.
  testPatternMp4(path.join(sessionDir, "final.mp4"), 35);
}
