import type { Logger } from "@zorvia/sdk";
import { AnimatePresence } from "motion/react";
import type { AssistantChannel } from "../../assistant";
import { usePageLog } from "../../container";
import { KitMotion } from "../../kit/lib/kit-motion";
import {
  WorkspaceChatPresenterProvider,
  useWorkspaceChatPresenter,
} from "../presenter/workspace-chat-presenter";
import { WorkspaceChatHomeBar } from "./workspace-chat-home-bar";
import { WorkspaceChatPanel } from "./workspace-chat-panel";

export interface WorkspaceChatRootProps {
  onOpenDocument: (documentId: string, ticketId?: string) => void;
  activeDocumentId?: string | null;
  activeFolderId?: string | null;
  /** Home's dock bar at the foot of the window while the panel is closed. */
  homeBar?: boolean;
  channel?: AssistantChannel;
  log?: Logger;
}

/**
 * The workspace assistant's place in the window: the right-hand panel, or Home's dock while the
 * panel is closed; never both.
 */
export function WorkspaceChatRoot({ log, ...props }: WorkspaceChatRootProps) {
  if (!log) return <PageWorkspaceChatRoot {...props} />;
  return (
    <WorkspaceChatPresenterProvider
      onOpenDocument={props.onOpenDocument}
      activeDocumentId={props.activeDocumentId ?? null}
      activeFolderId={props.activeFolderId ?? null}
      homeBar={props.homeBar ?? false}
      {...(props.channel ? { channel: props.channel } : {})}
      log={log}
    >
      <WorkspaceChatSurfaces />
    </WorkspaceChatPresenterProvider>
  );
}

function WorkspaceChatSurfaces() {
  const { data } = useWorkspaceChatPresenter();
  const panel = !data.hidden && data.open;
  // What shows when the page starts (or the workspace changes) is drawn in place; later
  // arrivals and departures move.
  return (
    <KitMotion>
      <AnimatePresence initial={false}>
        {panel ? <WorkspaceChatPanel key="panel" /> : null}
        {data.homeBar && !panel ? <WorkspaceChatHomeBar key="dock" /> : null}
      </AnimatePresence>
    </KitMotion>
  );
}

/** The assistant on the page's own log. */
function PageWorkspaceChatRoot(props: Omit<WorkspaceChatRootProps, "log">) {
  const log = usePageLog("workspace-chat");
  return <WorkspaceChatRoot {...props} log={log} />;
}
