// Benchmark aids for the frame editor harness: how long the editor takes from mounting to its
// first shot painted with every strip thumbnail loaded, beside a bare page of the same images.

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

function loaded(image: HTMLImageElement): boolean {
  return image.complete && image.naturalWidth > 0;
}

// Seen ready as soon as it is, on the tree's changes and the images' loads as well as each frame,
// so a page that renders a moment after mounting is not charged a whole frame for when it was
// looked at; then the frame that paints it.
async function untilPainted(root: ParentNode & Node, stage: string, thumbs: string, count: number) {
  const ready = () => {
    const main = root.querySelector<HTMLImageElement>(stage);
    const strip = [...root.querySelectorAll<HTMLImageElement>(thumbs)];
    return main !== null && loaded(main) && strip.length >= count && strip.every(loaded);
  };
  if (!ready()) {
    await new Promise<void>((done) => {
      let frame = 0;
      let seen = false;
      const check = () => {
        if (seen || !ready()) return;
        seen = true;
        observer.disconnect();
        root.removeEventListener("load", check, true);
        cancelAnimationFrame(frame);
        done();
      };
      const eachFrame = () => {
        check();
        if (!seen) frame = requestAnimationFrame(eachFrame);
      };
      const observer = new MutationObserver(check);
      observer.observe(root, { childList: true, subtree: true });
      root.addEventListener("load", check, true);
      frame = requestAnimationFrame(eachFrame);
    });
  }
  await nextFrame();
}

/** Mounts the editor, waits for its first paint with the strip loaded, and unmounts it. */
export async function timeEditorOpen(mount: () => () => void, shots: number): Promise<number> {
  const start = performance.now();
  const unmount = mount();
  await untilPainted(
    document,
    '[data-testid="frame-marker-image-surface"] img:not([aria-hidden])',
    '[data-testid="frame-marker-thumbnail"] img',
    shots,
  );
  const elapsed = performance.now() - start;
  unmount();
  await nextFrame();
  return elapsed;
}

/** The same first picture and thumbnails as plain images in a plain container. */
export async function timeBareOpen(urls: readonly string[]): Promise<number> {
  const start = performance.now();
  const box = document.createElement("div");
  box.style.cssText = "position:fixed;inset:0;display:flex;flex-direction:column";
  const main = document.createElement("img");
  main.dataset.bare = "stage";
  main.src = urls[0]!;
  main.style.cssText = "flex:1;min-height:0;object-fit:contain";
  box.append(main);
  const strip = document.createElement("div");
  strip.style.cssText = "display:flex;gap:8px;overflow-x:auto";
  for (const url of urls) {
    const thumb = document.createElement("img");
    thumb.dataset.bare = "thumb";
    thumb.src = url;
    thumb.style.cssText = "height:62px;aspect-ratio:16/9;object-fit:cover";
    strip.append(thumb);
  }
  box.append(strip);
  document.body.append(box);
  await untilPainted(box, 'img[data-bare="stage"]', 'img[data-bare="thumb"]', urls.length);
  const elapsed = performance.now() - start;
  box.remove();
  await nextFrame();
  return elapsed;
}
