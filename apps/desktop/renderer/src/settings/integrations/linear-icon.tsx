/*
 * Draws the three tracker marks as inline 20 by 20 SVGs. They are hidden from assistive technology
 * and kept out of the focus order by default, but the caller's props are spread last and can
 * override that or the size.
 */
import { useId, type SVGProps } from "react";

/** Linear's mark: a dark rounded square with four light slices. */
export function LinearIcon(props: SVGProps<SVGSVGElement>) {
  // Each mounted icon needs its own gradient id, or copies on one page would share the first
  // match. React's useId may contain colons, which are removed so the id works inside url(#...):
  // ":r1:" gives "linear-icon-r1".
  const gradient = `linear-icon-${useId().replace(/:/g, "")}`;
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden focusable={false} {...props}>
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#3a3f4b" />
          <stop offset="1" stopColor="#15171c" />
        </linearGradient>
      </defs>
      <rect width="20" height="20" rx="5" fill={`url(#${gradient})`} />
      <g fill="#e8eaf2">
        <path d="M4.2 11.6 8.4 15.8a6 6 0 0 1-4.2-4.2Z" />
        <path d="M4 9.7 10.3 16a6 6 0 0 0 1.5-.3L4.3 8.2A6 6 0 0 0 4 9.7Z" />
        <path d="M4.9 7.1 12.9 15.1a6 6 0 0 0 1-.8L5.7 6.1a6 6 0 0 0-.8 1Z" />
        <path d="M6.9 5.1a6 6 0 1 1 8 8Z" />
      </g>
    </svg>
  );
}

export function NotionIcon(props: SVGProps<SVGSVGElement>) {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden focusable={false} {...props}>
      <rect x="1.5" y="1.5" width="17" height="17" rx="3.5" fill="#fff" stroke="#1f1f1f" />
      <path d="M6.5 5.5v9M6.5 5.5l7 9M13.5 5.5v9" stroke="#1f1f1f" strokeWidth="1.7" fill="none" />
    </svg>
  );
}

export function JiraIcon(props: SVGProps<SVGSVGElement>) {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden focusable={false} {...props}>
      <rect width="20" height="20" rx="5" fill="#1868db" />
      <path d="M10 4.5 15.5 10 10 15.5 4.5 10Z" fill="none" stroke="#fff" strokeWidth="1.8" />
      <circle cx="10" cy="10" r="1.6" fill="#fff" />
    </svg>
  );
}
