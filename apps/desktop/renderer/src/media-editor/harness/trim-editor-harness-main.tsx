// A harness page for the recording editor over a fake save port. Query: theme; video (the address
// of a recording); duration (its length in ms). Scripts read the saves and the video times the
// preview played through window.trimHarness, and decode peaks with trimHarness.peaks(url).
import { ok } from "@zorvia/sdk";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import "../../styles.css";
import type { DetailInput } from "../../document-detail/document-detail-records";
import type { VideoEditRequest } from "../../document-detail/use-cases/save-video-edit-use-case";
import { KitMotion } from "../../kit";
import { UndoRedoProvider } from "../../undo";
import { decodeAudioPeaks } from "../audio-peaks";
import { useMediaEditor } from "../use-media-editor";
import { MediaEditorDialogs } from "../views/media-editor-dialogs";

const params = new URLSearchParams(location.search);
if (params.get("theme") === "dark") document.documentElement.classList.add("dark");

interface TrimHarness {
  ready: boolean;
  closed: boolean;
  saves: VideoEditRequest[];
  playedMs: number[];
  peaks(url: string): Promise<number[] | null>;
}
const harness: TrimHarness = {
  ready: false,
  closed: false,
  saves: [],
  playedMs: [],
  peaks: (url) => decodeAudioPeaks(url, 2400),
};
(window as unknown as { trimHarness: TrimHarness }).trimHarness = harness;

function recordingInput(path: string, durationMs: number): DetailInput {
  const revision = {
    id: "rev-original",
    mediaAssetId: "asset-video",
    parentRevisionId: null,
    revisionKind: "original",
    storageBucket: "media",
    storagePath: "w/recording.webm",
    createdBy: "user-1",
    localFileHint: path,
    mimeType: "video/webm",
    byteLength: 1,
    contentHash: "hash",
    width: 640,
    height: 360,
    durationMs,
    editMetadataJson: {},
    createdAt: "2026-01-01T10:00:00.000Z",
  };
  return {
    id: "input-1",
    kind: "recording",
    title: "Recording",
    media: [
      {
        linkId: "link-1",
        mediaAssetId: "asset-video",
        linkRole: "source",
        asset: {
          id: "asset-video",
          mediaType: "video",
          revisions: [revision],
          originalRevisionId: "rev-original",
          activeRevisionId: "rev-original",
        },
        resolved: {
          revision,
          resolvedRevisionId: "rev-original",
          activeRevisionId: "rev-original",
          originalRevisionId: "rev-original",
          pinnedRevisionId: null,
          localPreviewHint: path,
          previewFallbackUrl: "",
        },
      },
    ],
  } as unknown as DetailInput;
}

function Harness({ input, localPath }: { input: DetailInput; localPath: string }) {
  const [openId, setOpenId] = useState<string | null>("input-1");
  const model = useMediaEditor({
    mediaEditorInputId: openId,
    inputs: [input],
    permissions: { canEditInputs: true, isReadOnly: false },
    saveVideoEdit: (request) => {
      harness.saves.push(request);
      return Promise.resolve(ok(null));
    },
    writeBackRecordingAnnotations: () => Promise.resolve(ok(null)),
    closeMediaEditor: () => {
      harness.closed = true;
      setOpenId(null);
    },
    viewerId: "user-1",
    // The page plays a blob address, which the source lookup does not count as a local file.
    ensureLocalSource: () => Promise.resolve({ filePath: localPath }),
    onPreparingSourceChange: () => undefined,
  });
  return <MediaEditorDialogs model={model} />;
}

async function start() {
  const address = params.get("video") ?? "";
  const path = address ? URL.createObjectURL(await (await fetch(address)).blob()) : "";
  const durationMs = Number(params.get("duration") ?? "20000");
  const root = createRoot(document.getElementById("root")!);
  root.render(
    <KitMotion>
      <UndoRedoProvider>
        <Harness input={recordingInput(path, durationMs)} localPath={path} />
      </UndoRedoProvider>
    </KitMotion>,
  );
  // Every time the preview shows, sampled each frame, so a test can tell it never entered a cut.
  const sample = () => {
    const video = document.querySelector("video");
    if (video && !video.paused) harness.playedMs.push(Math.round(video.currentTime * 1000));
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  harness.ready = true;
}

void start();
