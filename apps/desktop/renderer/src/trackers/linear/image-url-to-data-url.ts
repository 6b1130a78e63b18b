import { toLocalMediaUrl, toPageMediaAddress } from "../../kit/media/local-media";

export interface ImageFetchPort {
  fetch(url: string): Promise<{ ok: boolean; blob(): Promise<Blob> }>;
  /** Reads a body as a data URL. */
  readAsDataUrl(body: Blob): Promise<string>;
}

export interface ImageSourcePolicy {
  /** The origin of the configured storage, whose signed URLs may be fetched; "" for none. */
  storageOrigin: string;
}

const SCHEME = /^([a-z][a-z0-9+.-]*):\/\//i;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Only the app's own files and the configured storage's signed URLs are fetched: a shared
 * document's screenshot records can name any address, and the page must not be made to read it.
 */
function mayFetch(url: string, scheme: string, policy: ImageSourcePolicy): boolean {
  if (scheme === "zorvia-file") return true;
  if (policy.storageOrigin === "") return false;
  const origin = originOf(url);
  return origin !== null && origin === originOf(policy.storageOrigin);
}

/**
 * A screenshot's address as inline image data before it crosses the bridge. Data URLs and paths
 * pass unchanged; null when the image cannot be had. Never fails.
 */
export async function imageUrlToDataUrl(
  source: string,
  port: ImageFetchPort,
  policy: ImageSourcePolicy,
): Promise<string | null> {
  if (source.toLowerCase().startsWith("data:image/")) return source;
  const scheme = SCHEME.exec(source)?.[1]?.toLowerCase();
  if (scheme !== "zorvia-file" && scheme !== "http" && scheme !== "https") return source;
  if (!mayFetch(source, scheme, policy)) return null;
  try {
    const response = await port.fetch(source);
    if (!response.ok) return null;
    const body = await response.blob();
    if (body.size === 0) return null;
    const dataUrl = await port.readAsDataUrl(body);
    return dataUrl.toLowerCase().startsWith("data:") ? dataUrl : null;
  } catch {
    return null;
  }
}

/**
 * The page's own fetch and file reader. A host that serves the app's files on a loopback route
 * cannot answer the private scheme itself, so those addresses are mapped first.
 */
export const browserImageFetch: ImageFetchPort = {
  fetch: (url) =>
    fetch(
      SCHEME.exec(url)?.[1]?.toLowerCase() === "zorvia-file"
        ? toPageMediaAddress(toLocalMediaUrl(url))
        : url,
    ),
  readAsDataUrl: (body) =>
    new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : "");
      reader.onerror = () => reject(reader.error ?? new Error("The image could not be read."));
      reader.readAsDataURL(body);
    }),
};
