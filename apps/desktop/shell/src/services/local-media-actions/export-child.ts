// Runs one export in a process of its own, so a test can kill it while it writes.
// Arguments: "video" or "markdown", the product data root, the source (a managed file), the target.
import { MemoryHost } from "@zorvia/desktop-host";
import { memoryMediaActions } from "../../../test/rig/memory-media-actions";

const [kind, root, source, target] = process.argv.slice(2) as [string, string, string, string];
const host = new MemoryHost();
host.dialogs.answer({ filePath: target });
const actions = memoryMediaActions(host, root);
const result =
  kind === "video"
    ? await actions.downloadLocalMediaVideo({ filePath: source })
    : await actions.saveMarkdownArchive({
        filename: "notes.md",
        body: "# Notes\n\n![shot](shot)\n",
        screenshots: [{ id: "shot", imagePath: source }],
      });
process.stdout.write(`${result.ok ? "saved" : result.message}\n`);
