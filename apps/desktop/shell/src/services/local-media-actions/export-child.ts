// Runs one export in a process of its own, so a test can kill it while it writes.
// Arguments: "video" or "markdown", the product data root, the source (a managed file), the target.
import { MemoryHost } from "@zorvia/desktop-host";
import { silentLogger } from "@zorvia/sdk";
import { MediaService } from "../media";
import { LocalMediaActionsService } from "./local-media-actions-service";

const [kind, root, source, target] = process.argv.slice(2) as [string, string, string, string];
const host = new MemoryHost();
host.dialogs.answer({ filePath: target });
const actions = new LocalMediaActionsService({
  media: new MediaService({ log: silentLogger }),
  ai: { transcribeAudio: async () => ({ text: "", provider: 0, segments: "" }) },
  getProductDataRoot: () => root,
  getMainWindow: () => null,
  getPendingMediaEdits: () => null,
  dialogs: host.dialogs,
  clipboard: host.clipboard,
  images: host.images,
  getDocumentsPath: () => root,
});
const result =
  kind === "video"
    ? await actions.downloadLocalMediaVideo({ filePath: source })
    : await actions.saveMarkdownArchive({
        filename: "notes.md",
        body: "# Notes\n\n![shot](shot)\n",
        screenshots: [{ id: "shot", imagePath: source }],
      });
process.stdout.write(`${result.ok ? "saved" : result.message}\n`);
