/*
 * Renders a round avatar that is hidden from assistive technology, so the caller must show the
 * name as text.
 */
import { getInitials } from "@zorvia/shared";
import { cn } from "../kit";
import { avatarColorForKey } from "./avatar-color";

/** A person's picture, or their initials on their own colour. */
export function MemberAvatar({
  name,
  email,
  id,
  avatarUrl,
  size,
}: {
  name: string;
  email: string;
  id: string;
  avatarUrl: string;
  size: number;
}) {
  // Initials scale with the circle: at size 34, 34 * 0.38 = 12.92 gives a 13px font.
  const style = { width: size, height: size, fontSize: Math.round(size * 0.38) };
  if (avatarUrl)
    return (
      <img
        src={avatarUrl}
        alt=""
        aria-hidden
        style={style}
        className="shrink-0 rounded-full object-cover"
      />
    );
  // The colour follows the email first, then the name, then the id, skipping empty ones.
  return (
    <span
      aria-hidden
      data-avatar-color={avatarColorForKey(email || name || id)}
      style={{ ...style, backgroundColor: avatarColorForKey(email || name || id) }}
      className={cn(
        "inline-flex shrink-0 items-center justify-center rounded-full font-semibold text-white",
      )}
    >
      {getInitials(name, email)}
    </span>
  );
}
