import { DropdownMenuTrigger } from "../../kit";

/** An invisible trigger at a point inside its box, so a menu opens where the user pressed. */
export function MenuPointAnchor({ anchor }: { anchor: { x: number; y: number } }) {
  return (
    <DropdownMenuTrigger
      asChild
      tabIndex={-1}
      aria-hidden="true"
      onPointerDown={(event) => event.preventDefault()}
    >
      <span
        className="pointer-events-none absolute size-0"
        style={{ left: anchor.x, top: anchor.y }}
      />
    </DropdownMenuTrigger>
  );
}
