/*
 * Holds the renderer's shared adapters, one constant per adapter class, for page code to import
 * instead of constructing its own. Each is handed to lazily as a factory and not as a finished
 * instance, which leaves the moment of construction to lazily. The media and page adapters keep no
 * fields and look up the bridge on each call, so sharing one among callers mixes no state.
 */
import { WindowZorviaAgentCliAdapter } from "./agent-cli-adapter";
import { lazily } from "./bridge-access";
import {
  WindowZorviaBakeDebugAdapter,
  WindowZorviaBakedVideosAdapter,
  WindowZorviaListThumbnailDiskCacheAdapter,
  WindowZorviaLocalMediaPreviewAdapter,
} from "./media-adapters";
import {
  WindowZorviaClipboardAdapter,
  WindowZorviaExternalLinkAdapter,
  WindowZorviaFileDownloadAdapter,
  WindowZorviaFolderSuggestionPushAdapter,
  WindowZorviaHapticFeedbackAdapter,
  WindowZorviaLiveGenerationHudAdapter,
  WindowZorviaWindowChromeAdapter,
} from "./page-adapters";

export const rendererAgentCli = lazily(() => new WindowZorviaAgentCliAdapter());
/**
 * This adapter and the baked videos one both subscribe to onBakedVideoReady, so a change to that
 * push affects listeners of both.
 */
export const rendererBakeDebug = lazily(() => new WindowZorviaBakeDebugAdapter());
export const rendererBakedVideos = lazily(() => new WindowZorviaBakedVideosAdapter());
export const rendererClipboard = lazily(() => new WindowZorviaClipboardAdapter());
export const rendererExternalLinks = lazily(() => new WindowZorviaExternalLinkAdapter());
export const rendererFileDownload = lazily(() => new WindowZorviaFileDownloadAdapter());
export const rendererFolderSuggestionPush = lazily(
  () => new WindowZorviaFolderSuggestionPushAdapter(),
);
export const rendererHapticFeedback = lazily(() => new WindowZorviaHapticFeedbackAdapter());
export const rendererListThumbnailDiskCache = lazily(
  () => new WindowZorviaListThumbnailDiskCacheAdapter(),
);
export const rendererLiveGenerationHud = lazily(() => new WindowZorviaLiveGenerationHudAdapter());
export const rendererLocalMediaPreview = lazily(() => new WindowZorviaLocalMediaPreviewAdapter());
export const rendererWindowChrome = lazily(() => new WindowZorviaWindowChromeAdapter());
