import type { Logger } from "@zorvia/sdk";
import { useEffect, useRef, useState } from "react";
import type { ChatMentionCandidate } from "../text/member-mentions";

/** The workspace use case the member list is read through. */
export interface MentionMemberSource {
  listMembers(workspaceId: string): Promise<{
    data:
      | {
          memberId: string;
          display: string;
          email: string | null;
          avatarUrl: string;
          revokedAt: string | null;
        }[]
      | null;
    error: unknown;
  }>;
}

/**
 * The members an @ can name: read when the panel opens, and read again when a mention is being
 * typed while the list is still empty (a first read that failed would otherwise leave it empty
 * for the panel's life).
 */
export function useMentionMembers(
  source: MentionMemberSource,
  workspaceId: string,
  mentionTyped: boolean,
  log: Logger,
): ChatMentionCandidate[] {
  const [members, setMembers] = useState<ChatMentionCandidate[]>([]);
  const known = useRef(members);
  known.current = members;
  const read = useRef<() => void>(() => {});
  // Only the latest read may set the list.
  const serial = useRef(0);

  useEffect(() => {
    let live = true;
    read.current = () => {
      const mine = ++serial.current;
      const failed = (error: unknown) => {
        if (live && mine === serial.current)
          log.warn("the workspace's members could not be read for mentions", error);
      };
      source.listMembers(workspaceId).then((result) => {
        if (!live || mine !== serial.current) return;
        if (result.error !== null || !result.data) return failed(result.error);
        setMembers(
          result.data
            .filter((member) => member.revokedAt === null)
            .map((member) => ({
              memberId: member.memberId,
              display: member.display,
              email: member.email ?? "",
              avatarUrl: member.avatarUrl,
            })),
        );
      }, failed);
    };
    setMembers([]);
    read.current();
    return () => {
      live = false;
    };
  }, [source, workspaceId, log]);

  useEffect(() => {
    if (mentionTyped && known.current.length === 0) read.current();
  }, [mentionTyped]);

  return members;
}
