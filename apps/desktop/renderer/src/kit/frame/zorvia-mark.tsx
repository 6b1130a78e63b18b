import type { SVGProps } from "react";

/** The product's mark, drawn in the current text colour. */
export function ZorviaMark(props: SVGProps<SVGSVGElement>) {
  return (
    <svg viewBox="0 0 25.4818 19" fill="currentColor" aria-hidden="true" {...props}>
      <path
        d="M2.2 0h21.08c1.22 0 1.83 1.47.97 2.33L9.4 16.2h13.88a2.2 2.2 0 0 1 0 4.4H2.2c-1.22 0-1.83-1.47-.97-2.33L16.08 4.4H2.2a2.2 2.2 0 0 1 0-4.4Z"
        transform="scale(1 .92)"
      />
    </svg>
  );
}
