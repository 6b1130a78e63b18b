/*
 * Keeps the pending images and their notice in React state and leaves the limits to
 * `addChatAttachments`. Picked files go through it asynchronously, and its result replaces both
 * the list and the notice.
 */
import { useState } from "react";
import type { WorkspaceChatSession } from "../session/workspace-chat-session";
import { downscaleChatImage } from "../text/image-downscale";
import { addChatAttachments, type WorkspaceChatAttachment } from "./chat-attachments";

/** The images waiting to go with the next message, and the notice about any refused. */
export function useChatAttachments(session: WorkspaceChatSession) {
  const [attachments, setAttachments] = useState<WorkspaceChatAttachment[]>([]);
  const [notice, setNotice] = useState("");
  return {
    attachments,
    notice,
    addFiles: (files: readonly File[]) => {
      void addChatAttachments({
        current: attachments,
        files,
        counter: session.attachmentCounter,
        downscale: downscaleChatImage,
      }).then((added) => {
        // The counter lives on the session, not in this hook's state, so clearing the list or
        // mounting the hook again does not restart the attachment ids.
        session.attachmentCounter = added.counter;
        setAttachments(added.attachments);
        setNotice(added.notice);
      });
    },
    removeAttachment: (id: string) => {
      setAttachments((current) => current.filter((attachment) => attachment.id !== id));
      setNotice("");
    },
    clear: () => {
      setAttachments([]);
      setNotice("");
    },
  };
}
