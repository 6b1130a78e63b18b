/*
 * Draws a user as a small round badge next to a name that is cut off when space runs out.
 */
import { getInitials } from "@zorvia/shared";
import type { LinearUserDestination } from "./linear-export-types";

export interface TrackerUserLabelProps {
  user: Pick<LinearUserDestination, "name" | "avatarUrl">;
}

/** A tracker user's avatar, or the initials of their name, and the name. */
export function TrackerUserLabel({ user }: TrackerUserLabelProps) {
  // Trimming makes an avatar of only spaces count as none, so the initials are drawn instead of an
  // image with a blank source.
  const avatar = user.avatarUrl.trim();
  return (
    <span className="flex min-w-0 items-center gap-2">
      <span
        aria-hidden="true"
        className="flex size-5 shrink-0 items-center justify-center overflow-hidden rounded-full bg-neutral-200 text-[9px] font-semibold text-neutral-700"
      >
        {avatar !== "" ? (
          <img src={avatar} alt="" className="size-full object-cover" />
        ) : (
          getInitials(user.name)
        )}
      </span>
      <span className="truncate">{user.name}</span>
    </span>
  );
}
