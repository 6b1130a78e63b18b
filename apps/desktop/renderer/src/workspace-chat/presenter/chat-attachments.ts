/*
 * Holds the rules for attaching images to a chat message and for naming a stored thread. Attaching
 * is a pure pass over its inputs: it copies the current list, shrinks files one after another
 * through the supplied function, and returns the new list, counter and notice for the caller to
 * store.
 */
import type { ChatImageData } from "../text/image-downscale";

export interface WorkspaceChatAttachment {
  id: string;
  name: string;
  url: string;
  mediaType: string;
  byteLength: number;
}

export const CHAT_ATTACHMENT_LIMIT = 6;
export const CHAT_ATTACHMENT_TOTAL_BYTES = 3_000_000;

function extensionOf(mediaType: string): string {
  if (mediaType === "image/jpeg") return "jpg";
  // "image/webp" gives "webp"; a type with nothing after the slash falls back to "png".
  return mediaType.split("/")[1] || "png";
}

/**
 * Adds images to a message's attachments: at most six, shrunk to 1600 px (1280 px from the
 * fourth on), 3,000,000 bytes in all; the rest is skipped and counted in the notice.
 */
export async function addChatAttachments(options: {
  current: readonly WorkspaceChatAttachment[];
  files: readonly File[];
  counter: number;
  downscale: (file: File, maxEdgePx: number) => Promise<ChatImageData | null>;
}): Promise<{ attachments: WorkspaceChatAttachment[]; counter: number; notice: string }> {
  // Other files are dropped here without being counted as skipped; their notice appears only when
  // no image is left.
  const images = options.files.filter((file) => file.type.startsWith("image/"));
  if (images.length === 0)
    return {
      attachments: [...options.current],
      counter: options.counter,
      notice: "Only images can be attached.",
    };
  const attachments = [...options.current];
  let counter = options.counter;
  let skipped = 0;
  let total = attachments.reduce((sum, attachment) => sum + attachment.byteLength, 0);
  for (const file of images) {
    // Checked before downscaling, so files past the limit cost no image work.
    if (attachments.length >= CHAT_ATTACHMENT_LIMIT) {
      skipped += 1;
      continue;
    }
    // Files are awaited in turn because the edge size and the remaining bytes depend on what was
    // accepted before.
    const scaled = await options.downscale(file, attachments.length >= 3 ? 1280 : 1600);
    // Exactly 3,000,000 bytes still fits. A skipped file does not end the loop, so a smaller one
    // after it can be taken.
    if (!scaled || total + scaled.byteLength > CHAT_ATTACHMENT_TOTAL_BYTES) {
      skipped += 1;
      continue;
    }
    // Advances only on acceptance, and the caller must pass the returned value back next time, or
    // ids would repeat.
    counter += 1;
    total += scaled.byteLength;
    attachments.push({
      id: `attachment-${counter}`,
      name: `attachment-${counter}.${extensionOf(scaled.mediaType)}`,
      url: scaled.url,
      mediaType: scaled.mediaType,
      byteLength: scaled.byteLength,
    });
  }
  const notice =
    skipped === 0
      ? ""
      : `Skipped ${skipped} ${skipped === 1 ? "image" : "images"} (size or count limit).`;
  return { attachments, counter, notice };
}

/** A stored thread's label in the history menu. */
export function chatThreadLabel(messages: unknown): string {
  if (Array.isArray(messages)) {
    // Stored messages are of unknown shape, so each level is checked before it is read. The first
    // user text that is not blank wins; assistant messages are passed over.
    for (const message of messages as { role?: unknown; parts?: unknown }[]) {
      if (message?.role !== "user" || !Array.isArray(message.parts)) continue;
      for (const part of message.parts as { type?: unknown; text?: unknown }[]) {
        if (part?.type !== "text" || typeof part.text !== "string") continue;
        const words = part.text.replace(/\s+/g, " ").trim();
        if (words === "") continue;
        return words.length > 60 ? `${words.slice(0, 60)}…` : words;
      }
    }
  }
  return "Conversation";
}
