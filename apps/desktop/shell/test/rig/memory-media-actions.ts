import type { MemoryHost } from "@zorvia/desktop-host";
import { silentLogger } from "@zorvia/sdk";
import {
  LocalMediaActionsService,
  type LocalMediaActionsOptions,
} from "../../src/services/local-media-actions";
import { MediaService } from "../../src/services/media";

/**
 * The media actions over a memory host's dialogs, clipboard and images, with `root` as both
 * the product data root and the documents folder, no window and no edit queue.
 */
export function memoryMediaActions(
  host: MemoryHost,
  root: string,
  overrides: Partial<LocalMediaActionsOptions> = {},
): LocalMediaActionsService {
  return new LocalMediaActionsService({
    media: new MediaService({ log: silentLogger }),
    ai: { transcribeAudio: async () => ({ text: "", provider: "x", segments: [] }) },
    getProductDataRoot: () => root,
    getMainWindow: () => null,
    getPendingMediaEdits: () => null,
    dialogs: host.dialogs,
    clipboard: host.clipboard,
    images: host.images,
    getDocumentsPath: () => root,
    ...overrides,
  });
}
