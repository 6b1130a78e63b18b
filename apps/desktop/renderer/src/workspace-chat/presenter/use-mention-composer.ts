/*
 * Holds the composer's text and caret and derives the @ menu from them on each render, so no
 * separate open flag can drift from the text. Input and caret moves update the state, the query at
 * the caret selects members, and keys or clicks either pick one or dismiss the menu.
 */
import type { Logger } from "@zorvia/sdk";
import { useState } from "react";
import type { ChatMentionCandidate } from "../text/member-mentions";
import {
  applyMentionPick,
  mentionKeyStep,
  mentionQueryAt,
  mentionSuggestions,
} from "./chat-mention-query";
import { useMentionMembers, type MentionMemberSource } from "./use-mention-members";

/** The composer's text and caret, and the @ mention menu the caret opens in it. */
export function useMentionComposer(
  memberSource: MentionMemberSource,
  workspaceId: string,
  log: Logger,
) {
  const [value, setValue] = useState("");
  const [caret, setCaret] = useState(0);
  // A caret position the field should be given after a programmatic text change; null means the
  // field's own caret stands.
  const [restoreCaret, setRestoreCaret] = useState<number | null>(null);
  const [dismissedMention, setDismissedMention] = useState<string | null>(null);
  const [activeMention, setActiveMention] = useState(0);
  const members = useMentionMembers(
    memberSource,
    workspaceId,
    mentionQueryAt(value, caret) !== null,
    log,
  );

  const mentionAt = mentionQueryAt(value, caret);
  const mentionKeyText = mentionAt ? `${mentionAt.start}:${value}` : null;
  const mentionItems =
    mentionAt && mentionKeyText !== dismissedMention
      ? mentionSuggestions(members, mentionAt.query)
      : [];
  // Null when nothing matches, so keys go back to the field. The index is clamped because the list
  // can shrink under it: active 4 with two items left becomes 1.
  const mention =
    mentionAt && mentionItems.length > 0
      ? {
          query: mentionAt.query,
          items: mentionItems,
          activeIndex: Math.min(activeMention, mentionItems.length - 1),
        }
      : null;
  const pick = (member: ChatMentionCandidate) => {
    // Text and caret are replaced together; the query is then followed by a blank, so the menu
    // closes by itself.
    if (!mentionAt) return;
    const picked = applyMentionPick(value, mentionAt, member);
    setValue(picked.text);
    setCaret(picked.caret);
    setRestoreCaret(picked.caret);
    setActiveMention(0);
  };

  return {
    value,
    members,
    mention,
    restoreCaret,
    clear: () => {
      setValue("");
      setCaret(0);
    },
    actions: {
      changeInput: (text: string, at?: number) => {
        setValue(text);
        setCaret(at ?? text.length);
        // A caller that passes `at` reports the field's own caret, so nothing needs restoring.
        // Without it the text was set from outside and the caret goes to the end.
        setRestoreCaret(at === undefined ? text.length : null);
        setActiveMention(0);
        setDismissedMention(null);
      },
      moveCaret: (at: number) => {
        setCaret(at);
        setRestoreCaret(null);
      },
      pickMention: (memberId: string) => {
        const member = mention?.items.find((item) => item.memberId === memberId);
        if (member) pick(member);
      },
      dismissMention: () => setDismissedMention(mentionKeyText),
      mentionKey: (key: string) => {
        const step = mention
          ? mentionKeyStep(key, mention.activeIndex, mention.items.length)
          : null;
        // True tells the caller the menu used the key; false leaves it to the field.
        if (!mention || step === null) return false;
        if (step === "pick") pick(mention.items[mention.activeIndex]!);
        else if (step === "dismiss") setDismissedMention(mentionKeyText);
        else setActiveMention(step.move);
        return true;
      },
    },
  };
}
