/*
 * Sends image downloads and copies to the main process and returns its answers unchanged. Each
 * call checks for the media group, then for the method, and then converts any failure of the call
 * itself.
 */
import { UnknownError } from "@zorvia/sdk";
import { bridgeMember } from "../../bridge-adapters/bridge-access";
import { callBridge, requireBridgeMethod } from "./bridge-errors";

const UNAVAILABLE = "Image export is unavailable outside the Electron renderer.";

function requireMediaGroup(): void {
  const group: unknown = bridgeMember("media");
  if (typeof group !== "object" || group === null) throw new UnknownError({ message: UNAVAILABLE });
}

/** Saving and copying images through the main process. */
export class ImageExport {
  async downloadImage(request: Record<string, unknown>): Promise<unknown> {
    // Must come before the method lookup, which would otherwise ask for a restart even where no
    // bridge exists.
    requireMediaGroup();
    const download = requireBridgeMethod(
      "media.downloadImage",
      "Restart Zorvia to enable image downloads.",
    );
    return callBridge(() => download(request), "Could not download the image.");
  }

  async copyImage(request: Record<string, unknown>): Promise<unknown> {
    requireMediaGroup();
    const copy = requireBridgeMethod("media.copyImage", "Restart Zorvia to enable image copying.");
    return callBridge(() => copy(request), "Could not copy the image.");
  }
}
