import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from "react";
import type { ShareTarget } from "../../sharing";

/** The resource whose share popover is open. */
export interface AgentShareTarget {
  id: string;
  type: "document" | "folder";
  title: string;
  initialMessage?: string;
}

export type CopyResourceShareLink = (
  target: ShareTarget,
  options?: { successMessage?: string },
) => Promise<boolean>;

export interface DocumentShareLink {
  agentShareTarget: AgentShareTarget | null;
  setAgentShareTarget: Dispatch<SetStateAction<AgentShareTarget | null>>;
  copyDocumentShareLink: (target: ShareTarget) => Promise<void>;
  copyTicketShareLinks: (ticketIds: string[]) => void;
}

/**
 * Share links of the open document: Cmd+Shift+C copies the document's link (with the tasks
 * selected in it) and tells the share popover "Link copied."; the task menu copies task links.
 */
export function useDocumentShareLink(input: {
  activeDocumentShareTarget: ShareTarget | undefined;
  /** The tasks selected in the open document, empty when none. */
  selectedTicketIds: readonly string[];
  copyResourceShareLink: CopyResourceShareLink;
}): DocumentShareLink {
  const [agentShareTarget, setAgentShareTarget] = useState<AgentShareTarget | null>(null);
  const latest = useRef(input);
  latest.current = input;

  const copyDocumentShareLink = useCallback(async (target: ShareTarget) => {
    const shared: AgentShareTarget = { id: target.id, type: "document", title: target.title };
    setAgentShareTarget(shared);
    const { selectedTicketIds, copyResourceShareLink } = latest.current;
    const copied = await copyResourceShareLink(
      selectedTicketIds.length > 0 ? { ...target, ticketIds: selectedTicketIds } : target,
    );
    if (!copied) return;
    // The user may have opened another resource's popover while the link was minted.
    setAgentShareTarget((current) =>
      current?.id === shared.id && current.type === shared.type
        ? { ...current, initialMessage: "Link copied." }
        : current,
    );
  }, []);

  const copyTicketShareLinks = useCallback((ticketIds: string[]) => {
    const { activeDocumentShareTarget: target, copyResourceShareLink } = latest.current;
    if (!target) return;
    void copyResourceShareLink({ ...target, ticketIds }, { successMessage: "Task link copied" });
  }, []);

  return { agentShareTarget, setAgentShareTarget, copyDocumentShareLink, copyTicketShareLinks };
}
