/*
 * Draws the release notes dialog from one entry. WhatsNewDialogView takes the entry and the open
 * flag from the presenter, and WhatsNewDialog lays them out from cover image to lists of changes,
 * leaving out parts that are absent or empty. The intro and the list items go through RichText for
 * bold spans. Whether the dialog is open is decided by the module; the components here only report
 * a requested change back to it.
 */
import { useState } from "react";
import { Dialog, DialogContent, DialogTitle } from "../../kit";
import { useWhatsNewPresenter } from "./whats-new-module";
import {
  boldSpans,
  formatReleaseDate,
  type WhatsNewEntry,
  type WhatsNewMedia,
} from "./whats-new-state";

/**
 * Bold parts become strong elements and the rest plain spans. The text is rendered as React
 * children, so markup inside a note shows as characters and is not parsed as HTML. The parts have
 * no ids and hold no state, so their index serves as the key.
 */
function RichText({ text }: { text: string }) {
  return (
    <>
      {boldSpans(text).map((part, index) =>
        part.bold ? (
          <strong key={index} className="font-semibold text-foreground">
            {part.text}
          </strong>
        ) : (
          <span key={index}>{part.text}</span>
        ),
      )}
    </>
  );
}

/**
 * Draws a video or, for any other kind, an image. The alt text becomes the aria-label on a video,
 * which has no alt attribute.
 */
export function WhatsNewMediaItem({ item }: { item: WhatsNewMedia }) {
  // Set once loading fails, after which the item renders nothing instead of a broken frame. The
  // dialog keys items by id, so a different item starts with its own flag.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  const frame = "w-full rounded-xl border border-border bg-muted";
  return item.kind === "video" ? (
    <video
      className={frame}
      src={item.url}
      controls
      playsInline
      preload="metadata"
      aria-label={item.alt}
      onError={() => setFailed(true)}
    />
  ) : (
    <img
      className={frame}
      src={item.url}
      alt={item.alt}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

function Section({ title, items }: { title: string; items: string[] }) {
  // Leaves out the heading along with the list, so an entry without fixes shows no empty "Fixes"
  // title.
  if (items.length === 0) return null;
  return (
    <section>
      <h3 className="mb-1.5 text-[13px] font-semibold">{title}</h3>
      <ul className="list-disc space-y-1 pl-5 text-[13px] text-secondary-foreground">
        {items.map((item, index) => (
          <li key={index}>
            <RichText text={item} />
          </li>
        ))}
      </ul>
    </section>
  );
}

function CoverImage({ cover }: { cover: { url: string; alt: string } }) {
  // The cover has a flag of its own, so a cover that fails to load disappears without touching the
  // media items below it.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={cover.url}
      alt={cover.alt}
      draggable={false}
      onError={() => setFailed(true)}
      className="w-full rounded-xl border border-border object-cover"
    />
  );
}

/**
 * Fully controlled: it holds no open state, and a close request takes effect only when the caller
 * changes the open prop.
 */
export function WhatsNewDialog(props: {
  entry: WhatsNewEntry;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  const { entry } = props;
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent className="max-h-[min(720px,calc(100vh-64px))] gap-0 p-0 sm:max-w-[560px]">
        <div className="px-6 pt-6 pb-3">
          <DialogTitle>What’s New</DialogTitle>
        </div>
        <div className="flex min-h-0 flex-col gap-4 overflow-y-auto px-6 pb-6">
          {entry.coverImage && <CoverImage cover={entry.coverImage} />}
          <div className="flex items-center gap-2 text-[12px] text-muted-foreground">
            <time dateTime={entry.date}>{formatReleaseDate(entry.date)}</time>
            <span className="rounded-full bg-brand/15 px-2 py-0.5 text-[11px] font-medium text-brand">
              New
            </span>
          </div>
          <h2 className="text-[18px] font-semibold tracking-tight">{entry.title}</h2>
          {entry.intro !== "" && (
            <p className="text-[13px] text-secondary-foreground">
              <RichText text={entry.intro} />
            </p>
          )}
          {entry.media.map((item) => (
            <WhatsNewMediaItem key={item.id} item={item} />
          ))}
          <Section title="New" items={entry.newItems} />
          <Section title="Improvements" items={entry.improvements} />
          <Section title="Fixes" items={entry.fixes} />
        </div>
      </DialogContent>
    </Dialog>
  );
}

/** The dialog whenever the module holds notes. */
export function WhatsNewDialogView() {
  // Has to be rendered below WhatsNewModule, because the hook throws without its context.
  const { data, actions } = useWhatsNewPresenter();
  // Once there is an entry the dialog stays mounted, with open false until it is asked for.
  if (!data.entry) return null;
  return <WhatsNewDialog entry={data.entry} open={data.open} onOpenChange={actions.setOpen} />;
}
