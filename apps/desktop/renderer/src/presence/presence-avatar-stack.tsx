/*
 * Draws the people present as a row of overlapping avatars. ScopedPresenceStack reads members and
 * the viewer from the presence context, filters them by scope and hands the result to
 * PresenceAvatarStack. That one splits the list, draws each visible person through PresenceAvatar
 * and folds the rest into a "+N" chip whose tooltip lists their names.
 */
import { getInitials } from "@zorvia/shared";
import type { PresenceMember } from "@zorvia/sdk";
import { motion } from "motion/react";
import { useState } from "react";
import { Tooltip, TooltipContent, TooltipTrigger, cn } from "../kit";
import {
  PRESENCE_FALLBACK_COLOR,
  presenceName,
  scopedPresenceMembers,
  splitPresenceStack,
  type PresenceScope,
} from "./presence-stack-rules";
import { useWorkspacePresence } from "./workspace-presence-provider";

type StackSize = "sm" | "md";
/**
 * The picture, the initials tile and the overflow chip all take their size from here, so they line
 * up in one row.
 */
const AVATAR_PX: Record<StackSize, number> = { sm: 20, md: 24 };
const RAISE = { type: "spring", stiffness: 560, damping: 30 } as const;

export function PresenceAvatar(props: {
  member: PresenceMember;
  size: StackSize;
  isSelf: boolean;
}) {
  const { member } = props;
  // One load error switches this avatar to initials for as long as it stays mounted.
  const [failed, setFailed] = useState(false);
  const px = AVATAR_PX[props.size];
  const label = props.isSelf ? `${member.displayName} (You)` : member.displayName;
  // Small avatars get a border in the surface colour, which keeps overlapping faces apart.
  const style = {
    width: px,
    height: px,
    ...(props.size === "sm" ? { border: "2px solid var(--zorvia-surface, #fff)" } : {}),
  };
  // An empty avatarUrl goes straight to the initials tile without trying to load anything.
  if (member.avatarUrl && !failed)
    return (
      <img
        src={member.avatarUrl}
        alt={label}
        draggable={false}
        onError={() => setFailed(true)}
        style={style}
        className="rounded-full object-cover"
      />
    );
  // The role and label give the tile the same accessible name as the picture it stands in for. A
  // name that yields no initials shows "?".
  return (
    <span
      role="img"
      aria-label={label}
      style={{ ...style, backgroundColor: member.color || PRESENCE_FALLBACK_COLOR }}
      className="flex items-center justify-center rounded-full text-[9px] font-semibold text-white"
    >
      {getInitials(member.displayName) || "?"}
    </span>
  );
}

export function PresenceAvatarStack(props: {
  members: readonly PresenceMember[];
  size?: StackSize;
  selfUserId?: string | null;
}) {
  const size = props.size ?? "md";
  // Nobody present means no element at all, not an empty labelled group.
  if (props.members.length === 0) return null;
  const { shown, hidden } = splitPresenceStack(props.members);
  const px = AVATAR_PX[size];
  // Each avatar after the first shifts 6 px left over its neighbour. The stacking order falls from
  // left to right, so of five the first gets 5 and the last 1, and a hovered one rises to 50 above
  // them all.
  return (
    <div
      role="group"
      aria-label="People here now"
      data-testid="workspace-presence-stack"
      className="flex items-center"
    >
      {shown.map((member, index) => (
        <Tooltip key={member.userId} delayDuration={300}>
          <TooltipTrigger asChild>
            <motion.span
              className="relative inline-flex rounded-full"
              style={{ marginLeft: index === 0 ? 0 : -6, zIndex: shown.length - index }}
              whileHover={{ scale: 1.15, zIndex: 50 }}
              transition={RAISE}
            >
              <PresenceAvatar
                member={member}
                size={size}
                isSelf={member.userId === props.selfUserId}
              />
            </motion.span>
          </TooltipTrigger>
          <TooltipContent side="bottom" sideOffset={18}>
            {presenceName(member, props.selfUserId)}
          </TooltipContent>
        </Tooltip>
      ))}
      {hidden.length > 0 && (
        <Tooltip delayDuration={300}>
          <TooltipTrigger asChild>
            <span
              style={{ height: px, minWidth: px, marginLeft: -6 }}
              className={cn(
                "inline-flex items-center justify-center rounded-full bg-muted px-1 text-[10px] font-semibold text-secondary-foreground ring-2 ring-surface",
              )}
            >
              {`+${hidden.length}`}
            </span>
          </TooltipTrigger>
          <TooltipContent side="bottom" sideOffset={18} className="whitespace-pre-line">
            {hidden.map((member) => presenceName(member, props.selfUserId)).join("\n")}
          </TooltipContent>
        </Tooltip>
      )}
    </div>
  );
}

export function ScopedPresenceStack(props: {
  scope: PresenceScope;
  docId?: string | null;
  size?: StackSize;
  includeSelf?: boolean;
}) {
  const { members, self } = useWorkspacePresence();
  const shown = scopedPresenceMembers({
    members,
    self,
    scope: props.scope,
    docId: props.docId,
    includeSelf: props.includeSelf === true,
  });
  // Without includeSelf the viewer has already been filtered out, so no id is passed and no name
  // gets "(You)".
  return (
    <PresenceAvatarStack
      members={shown}
      size={props.size ?? "md"}
      selfUserId={props.includeSelf ? (self?.userId ?? null) : null}
    />
  );
}
