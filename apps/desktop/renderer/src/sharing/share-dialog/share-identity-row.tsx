/*
 * Lays out one list row: a fixed 20-pixel picture slot, text that takes the remaining width and
 * truncates, and whatever the caller nests at the end. The slot shows the initial derived from the
 * name when there is no avatar URL or when the image fails to load.
 */
import { useState, type ReactNode } from "react";
import { identityInitial } from "../resource-share/resource-share-rules";

/** One person with access: avatar or initial, name, an optional hint, then its controls. */
export function ShareIdentityRow({
  name,
  hint,
  avatarUrl,
  children,
}: {
  name: string;
  hint?: string;
  avatarUrl?: string | null;
  children?: ReactNode;
}) {
  // Once an image fails, the row keeps the initial for as long as it stays mounted.
  const [failed, setFailed] = useState(false);
  return (
    <li className="flex min-h-9 items-center gap-2.5 py-0.5">
      {avatarUrl && !failed ? (
        <img
          src={avatarUrl}
          alt=""
          width={20}
          height={20}
          onError={() => setFailed(true)}
          className="size-5 shrink-0 rounded-[5px] object-cover"
        />
      ) : (
        <span
          aria-hidden
          className="inline-flex size-5 shrink-0 items-center justify-center rounded-[5px] bg-foreground/[0.08] text-[11px] font-semibold text-muted-foreground"
        >
          {identityInitial(name)}
        </span>
      )}
      <span className="min-w-0 flex-1 truncate text-[13px]">
        {name}
        {hint ? <span className="ml-1.5 text-muted-foreground">{hint}</span> : null}
      </span>
      {children}
    </li>
  );
}
