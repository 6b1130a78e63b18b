/*
 * Makes a recording with the page's own capture bridge and MediaRecorder, without the recording
 * controller, and follows it to the stored upload. One long page.evaluate creates the cloud rows,
 * opens a capture session, sends video slices, frames and transcript fragments, and finishes the
 * session. The test then polls the cloud until the object is stored and checks the job, the
 * tickets and the pending record on disk. Appends must all have landed before the session is
 * finished, and the upload must not appear before the job is done.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  bundlePage,
  pageRows,
  pageTeamWorkspace,
  signInByMail,
  startCloudPageApp,
  type CloudPageApp,
  type ContainerPageWindow,
} from "../rig/page-app-rig";
import { silentLogger } from "@zorvia/sdk";

let rig: CloudPageApp;
let page: Page;

beforeAll(async () => {
  rig = await startCloudPageApp({
    tempPrefix: "zorvia-recording-e2e-",
    bundle: await bundlePage(),
    webService: { log: silentLogger },
  });
  page = rig.page;
  await signInByMail(rig, "recording-e2e@example.test");
}, 120_000);

afterAll(async () => {
  await rig?.close();
});

/** The page's cloud client, for rows the test reads as the signed-in user. */
const pageRow = (table: string, column: string, value: string) =>
  pageRows(page, table, column, value);

/**
 * Downloads the object through the page's client and returns its size in bytes. Any download
 * without data gives null, so the polling loop below treats it as not stored yet and tries again.
 */
async function storedObjectSize(storagePath: string): Promise<number | null> {
  return page.evaluate(async (objectPath) => {
    const { browserContainer, tokens } = (window as unknown as ContainerPageWindow).zorviaPage;
    const client = browserContainer.get(tokens["SupabaseClient"]) as {
      storage: {
        from(bucket: string): { download(path: string): Promise<{ data: Blob | null }> };
      };
    };
    const { data } = await client.storage.from("media").download(objectPath);
    return data ? data.size : null;
  }, storagePath);
}

/**
 * What the page function returns. It crosses from the page to the test process, so it holds plain
 * values and no streams or blobs.
 */
interface PageRecording {
  refused: string;
  sourceId: string;
  sliceCount: number;
  frameCount: number;
  captureSessionId: string;
  documentId: string;
  jobId: string;
  finished: {
    localFilePath: string;
    pendingFinalizationId: string;
    storagePath: string;
    mimeType: string;
  };
  settled: { finished: { captureSessionId: string } };
  retried: number;
}

/**
 * Start times are in milliseconds from the start of the recording. The two sentences come back as
 * ticket titles at the end, without their full stops.
 */
const NARRATION: [atMs: number, text: string][] = [
  [1000, "Make the save button green."],
  [4000, "Add a dark mode toggle."],
];

describe("a recording made by the main window's page", { timeout: 240_000 }, () => {
  it("records the chosen display, finishes into a done job with tickets, then uploads", async () => {
    const workspaceId = await pageTeamWorkspace(page, "Recordings");
    // The whole recording stays in one call because the stream, recorder and canvas exist in the
    // page and cannot be handed back between calls.
    const recorded = await page.evaluate(
      async ({ narration, workspaceId }): Promise<PageRecording> => {
        type Row = Record<string, unknown>;
        type Reply = { data: Row | null; error: { message: string } | null };
        const { browserContainer, tokens } = (window as unknown as ContainerPageWindow).zorviaPage;
        const client = browserContainer.get(tokens["SupabaseClient"]) as {
          from(table: string): {
            insert(row: Row): { select(columns: string): { single(): Promise<Reply> } };
          };
          auth: { getUser(): Promise<{ data: { user: { id: string } | null } }> };
        };
        // Inserts one row and returns its id. An error is rethrown with the table's name, which
        // rejects the whole evaluate call and fails the test at the first bad insert.
        const insert = async (table: string, row: Row): Promise<string> => {
          const reply = await client.from(table).insert(row).select("id").single();
          if (reply.error) throw new Error(`${table}: ${reply.error.message}`);
          return reply.data!["id"] as string;
        };
        type Source = { id: string; displayId: string; name: string; kind: string };
        const zorvia = (window as unknown as { zorvia: Record<string, unknown> }).zorvia as {
          getCaptureSources(): Promise<Source[]>;
          prepareCaptureSource(id: string, displayId: string, kind: string): Promise<boolean>;
          selectScreenCapture(displayId: string): Promise<Source | null>;
          capture: Record<string, (...args: unknown[]) => Promise<unknown>> & {
            onCaptureFinishSettled(listener: (finish: unknown) => void): () => void;
          };
          media: { retryPendingFinalizations(): Promise<number> };
        };

        // A window that is not there: the handler answers none and the page's request fails.
        await zorvia.prepareCaptureSource("window:987654:0", "", "window");
        // Folds both outcomes into one string: the error's name when capture is refused,
        // "captured" when it is not. An unexpected stream is stopped at once, so it does not keep
        // running beside the real recording.
        const refused = await navigator.mediaDevices.getDisplayMedia({ video: true }).then(
          (stream) => {
            for (const track of stream.getTracks()) track.stop();
            return "captured";
          },
          (error: Error) => error.name,
        );

        const userId = (await client.auth.getUser()).data.user!.id;
        // The rows go in from the document outwards, because the input, the link and the job carry
        // ids returned by earlier inserts.
        const documentId = await insert("documents", { workspace_id: workspaceId, title: "" });
        const inputId = await insert("inputs", {
          document_id: documentId,
          kind: "recording",
          title: "Recording",
        });
        const mediaAssetId = await insert("media_assets", {
          workspace_id: workspaceId,
          media_type: "video",
          source: "recorded",
        });
        await insert("input_media_links", {
          input_id: inputId,
          document_id: documentId,
          media_asset_id: mediaAssetId,
          link_role: "source",
        });
        const jobId = await insert("generation_jobs", {
          document_id: documentId,
          execution_mode: "cloud",
          request_json: { mode: "chunked" },
        });
        // The session takes the id of its inputs row, so the recording and its cloud row can be
        // found from one another.
        const captureSessionId = inputId;

        const [screen] = await zorvia.getCaptureSources();
        // Chosen before getDisplayMedia is called again, since that request asks for video without
        // naming a display.
        const source = await zorvia.selectScreenCapture(screen!.displayId);
        // The session is opened and tied to its job before the recorder starts, so the first slice
        // already has somewhere to go.
        await zorvia.capture["startSession"]!({
          captureSessionId,
          documentId,
          inputId,
          mediaAssetId,
          revisionId: crypto.randomUUID(),
          workspaceId,
          workspaceOwnerId: userId,
          captureMimeType: "video/webm",
          captureTarget: source,
          sourceName: source!.name,
        });
        await zorvia.capture["attachGenerationJob"]!({ captureSessionId, generationJobId: jobId });

        const stream = await navigator.mediaDevices.getDisplayMedia({ video: true, audio: false });
        const startedAt = Date.now();
        const recorder = new MediaRecorder(stream, { mimeType: "video/webm;codecs=vp8" });
        // Slices go one after another, in order, as the recording controller sends them.
        let delivery = Promise.resolve();
        let sliceCount = 0;
        let sliceStart = 0;
        recorder.ondataavailable = (event) => {
          // Leaves before the counter moves, so an empty blob uses up no index and the numbering
          // stays free of gaps.
          if (event.data.size === 0) return;
          // Index and times are fixed while the event is handled, and the slower byte copy waits
          // its turn in the chain. Events at 2010 ms and 4015 ms give slice 0 from 0 to 2010 and
          // slice 1 from 2010 to 4015, even if the first is still being sent when the second
          // arrives.
          const chunkIndex = sliceCount++;
          const startTimestampMs = sliceStart;
          const endTimestampMs = Date.now() - startedAt;
          sliceStart = endTimestampMs;
          delivery = delivery.then(async () => {
            const data = new Uint8Array(await event.data.arrayBuffer());
            await zorvia.capture["appendVideoChunk"]!({
              captureSessionId,
              chunkIndex,
              startTimestampMs,
              endTimestampMs,
              data,
            });
          });
        };
        // The handler is set before stop is called. MediaRecorder fires its last dataavailable
        // before stop, so once this resolves the final slice has joined the delivery chain.
        const stopped = new Promise((resolve) => (recorder.onstop = resolve));
        // Asks for a slice about every 2 s. The frame loop runs for at least 7 s, which gives
        // roughly three timed slices and a final one, so the test can demand at least three.
        recorder.start(2000);

        const video = document.createElement("video");
        video.muted = true;
        video.srcObject = stream;
        // The canvas copies what the video element shows, so playback has to be under way before
        // the first frame is drawn.
        await video.play();
        const canvas = document.createElement("canvas");
        canvas.width = 320;
        canvas.height = 180;
        const context = canvas.getContext("2d")!;
        const pending: Promise<unknown>[] = [];
        const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
        const narrated = [...narration];
        let frameCount = 0;
        for (let seq = 0; seq < 8; seq += 1) {
          // Waits until the frame's due time instead of a fixed second, so encoding time does not
          // add up. With 2150 ms gone, frame 3 waits 850 ms; a frame that is already late waits 0.
          await wait(Math.max(0, seq * 1000 - (Date.now() - startedAt)));
          context.drawImage(video, 0, 0, canvas.width, canvas.height);
          const jpeg = await new Promise<Blob>((resolve) =>
            canvas.toBlob((blob) => resolve(blob!), "image/jpeg", 0.8),
          );
          // Sent without waiting for the reply, so a slow append does not hold up the next frame.
          // The promises are collected and awaited before the session is finished.
          pending.push(
            zorvia.capture["appendFrame"]!({
              captureSessionId,
              seq,
              timestampMs: Date.now() - startedAt,
              mimeType: "image/jpeg",
              width: canvas.width,
              height: canvas.height,
              data: new Uint8Array(await jpeg.arrayBuffer()),
            }),
          );
          frameCount += 1;
          // Sends the sentences that are due by this frame and removes them from the copy, so none
          // goes out twice. The one at 1000 ms leaves with frame 1 and the one at 4000 ms with
          // frame 4.
          while (narrated.length > 0 && narrated[0]![0] <= seq * 1000) {
            const [atMs, text] = narrated.shift()!;
            pending.push(
              zorvia.capture["appendTranscriptFragment"]!({
                captureSessionId,
                startMs: atMs,
                endMs: atMs + 2000,
                text,
              }),
            );
          }
        }
        recorder.stop();
        await stopped;
        // Read after the stop event, when the chain includes the last slice. Awaiting it any
        // earlier could finish the session with the end of the video still on its way.
        await delivery;
        await Promise.all(pending);
        for (const track of stream.getTracks()) track.stop();
        const durationMs = Date.now() - startedAt;

        // Subscribes before finishSession is called, because the event may arrive before that
        // call's reply and would then be missed. The listener removes itself after the first
        // event.
        const settled = new Promise<unknown>((resolve) => {
          const off = zorvia.capture.onCaptureFinishSettled((finish) => {
            off();
            resolve(finish);
          });
        });
        const finished = (await zorvia.capture["finishSession"]!({
          captureSessionId,
          ownerId: userId,
          durationMs,
        })) as PageRecording["finished"];
        const settledFinish = (await settled) as PageRecording["settled"];
        const retried = await zorvia.media.retryPendingFinalizations();
        return {
          refused,
          sourceId: source!.id,
          sliceCount,
          frameCount,
          captureSessionId,
          documentId,
          jobId,
          finished,
          settled: settledFinish,
          retried,
        };
      },
      { narration: NARRATION, workspaceId },
    );

    // The request for the missing window must fail as a refusal; "captured" here would mean that
    // another source was recorded in its place.
    expect(recorded.refused).toBe("NotAllowedError");
    expect(recorded.sourceId).toMatch(/^screen:/);
    expect(recorded.sliceCount).toBeGreaterThanOrEqual(3);
    const { captureSessionId, finished } = recorded;
    expect(finished.localFilePath).toMatch(/final\.webm$/);
    expect(existsSync(finished.localFilePath)).toBe(true);
    expect(finished.pendingFinalizationId).toBe(`sdk-capture-${captureSessionId}`);
    expect(recorded.settled.finished.captureSessionId).toBe(captureSessionId);
    // Climbs three folders from the one holding the video: for root/a/b/c/final.webm the folder is
    // root/a/b/c and the result is root. The pending record is looked up from there, so a change
    // in folder depth breaks this path.
    const workspaceRoot = path.resolve(path.dirname(finished.localFilePath), "..", "..", "..");
    const pendingRecord = path.join(
      workspaceRoot,
      "sdk-media",
      "pending-finalizations",
      `${finished.pendingFinalizationId}.json`,
    );

    // The upload waits on the generation: whenever the object is found stored, the job has ended.
    const deadline = Date.now() + 180_000;
    // Ends in one of two ways: the object is stored and its job is checked, or the deadline
    // assertion fails after 180 s.
    for (;;) {
      // The object is looked up before the job on purpose. The other way round, the job could end
      // and the upload land between the two reads, and a stale "running" would be set against a
      // stored object.
      const stored = await storedObjectSize(finished.storagePath);
      const [job] = await pageRow("generation_jobs", "id", recorded.jobId);
      if (stored !== null) {
        expect(stored).toBeGreaterThan(0);
        expect(job).toMatchObject({ status: "done" });
        break;
      }
      expect(Date.now()).toBeLessThan(deadline);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const tickets = await pageRow("document_tickets", "document_id", recorded.documentId);
    // Sorted because the query promises no order, so the expected titles are listed alphabetically
    // and not in the order they were spoken.
    expect(tickets.map((ticket) => ticket["title"]).sort()).toEqual([
      "Add a dark mode toggle",
      "Make the save button green",
    ]);
    // The object can be visible in storage slightly before its record on disk is removed, so the
    // removal gets up to 10 s.
    await vi.waitFor(() => expect(existsSync(pendingRecord)).toBe(false), { timeout: 10_000 });
  });
});
