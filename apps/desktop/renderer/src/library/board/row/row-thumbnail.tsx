/*
 * Draws a row's preview image in a fixed-size frame, which stays as a muted box when there is no
 * image.
 */
import { cn } from "../../../kit";
import { toPageMediaAddress } from "../../../kit/media/local-media";

/** The row's still, ringed while the row is highlighted or hovered. */
export function RowThumbnail(props: { thumbnailUrl: string | undefined; highlight: boolean }) {
  // Keying the image by its address makes a new one mount afresh, which replays the fade-in. Its
  // native dragging is off, so a drag begun on it is not an image drag.
  return (
    <span
      className={cn(
        "relative h-[59px] w-[99px] shrink-0 overflow-hidden rounded-[12px] bg-muted ring-1 ring-inset ring-foreground/[0.06]",
        (props.highlight || undefined) && "ring-2 ring-brand",
        "group-hover/row:ring-2 group-hover/row:ring-brand/70",
      )}
      data-testid="document-row-thumbnail"
    >
      {props.thumbnailUrl && (
        <img
          key={props.thumbnailUrl}
          src={toPageMediaAddress(props.thumbnailUrl)}
          alt=""
          draggable={false}
          className="zorvia-media-fade-in size-full object-cover"
        />
      )}
    </span>
  );
}
