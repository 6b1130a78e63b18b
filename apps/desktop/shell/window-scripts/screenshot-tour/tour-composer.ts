/*
 * Takes a capture from draft to sent message in the practice chat. A paste arrives over the
 * channel or from the clipboard, is staged in the text box with its images as thumbnails, and goes
 * out once through sendPaste, which clears the composer away, adds the user and agent bubbles and
 * reports the counts. Text sent before a paste is staged gets a canned reply instead. The paste
 * flags decide which path a send takes and where an arriving image lands, so their order of change
 * matters. showComplete later fills the waiting agent bubble.
 */
import type { PageChannelClient } from "@zorvia/desktop-host";
import type { TourBubbles } from "./tour-bubbles";
import { nextFrame, reducedMotion, setShown, type TourElements } from "./tour-elements";

const REPLY_DELAY_MS = 1800;
const COMPOSER_MAX_PX = 168;
const COMPLETE_REPLY = "Analyzed the screenshots. You’re all set.";

type ComposerElements = Pick<
  TourElements,
  "composer" | "attachments" | "text" | "send" | "completeBar" | "finish" | "stages" | "arrows"
>;

/**
 * The pretend agent's composer: the capture pasted in (from the app or the clipboard), sent
 * once as the user's message with its images, then the agent's reply and the finish bar.
 */
export class TourComposer {
  private imageCount = 0;
  /**
   * Set by whichever source delivers first; after that a clipboard paste can add images but no
   * longer replaces the draft text.
   */
  private pasteReported = false;
  private pasteStaged = false;
  /**
   * Turns true before the composer has finished leaving, so for a while the message counts as sent
   * although its bubble does not exist yet.
   */
  private pasteSent = false;
  private sentThumbs: HTMLElement | null = null;
  /**
   * Images that have no container yet, such as those arriving while the composer animates out;
   * sendPaste places them once the sent row exists.
   */
  private pending: string[] = [];
  private thinkingBody: HTMLElement | null = null;
  private completionShown = false;

  constructor(
    private readonly doc: Document,
    private readonly elements: ComposerElements,
    private readonly bubbles: TourBubbles,
    private readonly channels: PageChannelClient,
    private readonly currentStep: () => string,
    private readonly updateScrollFades: () => void,
  ) {
    this.wireTyping();
    this.wirePaste();
    this.wireFinish();
  }

  get sent(): boolean {
    return this.pasteSent;
  }

  focus(): void {
    this.elements.text?.focus({ preventScroll: true });
  }

  showComplete(): void {
    // Updates for the "complete" step may repeat, and the closing reply must appear once.
    if (this.completionShown) return;
    this.completionShown = true;
    // Replaces the thinking dots in the bubble sendPaste left waiting; with no such bubble, a new
    // one carries the reply.
    if (this.thinkingBody) {
      this.thinkingBody.textContent = COMPLETE_REPLY;
      this.thinkingBody = null;
    } else {
      const body = this.bubbles.appendAgent();
      if (body) body.textContent = COMPLETE_REPLY;
    }
    setShown(this.elements.completeBar, true);
  }

  private wireTyping(): void {
    const { text, send } = this.elements;
    const win = this.doc.defaultView ?? window;
    text?.addEventListener("input", () => {
      this.fitText();
      // Waits a frame so the fades are worked out after the box has its new height.
      nextFrame(win, this.updateScrollFades);
      this.syncTyping();
    });
    text?.addEventListener("keydown", (event) => {
      if (event.key !== "Enter" || event.shiftKey) return;
      // Enter with Command or Control is left alone here, because the document listener uses it to
      // finish the tour.
      if (event.metaKey || event.ctrlKey || this.pasteSent) return;
      event.preventDefault();
      this.sendTyped();
    });
    send?.addEventListener("click", () => this.sendTyped());
  }

  private wirePaste(): void {
    this.channels.on("screenshot-tour:paste", (_event, payload) => {
      const paste = payload as { text?: unknown; images?: unknown } | null;
      this.pasteReported = true;
      // Text is staged once, but images from a repeated message are still added below.
      if (!this.pasteStaged && !this.pasteSent)
        this.stagePaste(typeof paste?.text === "string" ? paste.text : "");
      if (Array.isArray(paste?.images))
        for (const url of paste.images) if (typeof url === "string") this.addThumb(url);
    });
    this.doc.addEventListener("paste", (event) => this.onClipboardPaste(event));
  }

  private wireFinish(): void {
    const { finish, completeBar } = this.elements;
    finish?.addEventListener("click", () => this.channels.send("screenshot-tour:finish"));
    this.doc.addEventListener("keydown", (event) => {
      const withModifier = event.metaKey || event.ctrlKey;
      if (event.key !== "Enter" || !withModifier || !completeBar || completeBar.hidden) return;
      event.preventDefault();
      this.channels.send("screenshot-tour:finish");
    });
  }

  private onClipboardPaste(event: ClipboardEvent): void {
    const step = this.currentStep();
    // In other steps the browser's own paste goes ahead untouched.
    if (step !== "paste" && step !== "complete") return;
    const data = event.clipboardData;
    if (!data) return;
    event.preventDefault();
    const plain = data.getData("text/plain");
    const files = Array.from(data.files ?? []).filter((file) => file.type.startsWith("image/"));
    for (const file of files) {
      const reader = new FileReader();
      // Reading finishes later, possibly after the message is sent, so addThumb picks the
      // destination when the data arrives.
      reader.onload = () => {
        if (typeof reader.result === "string") this.addThumb(reader.result);
      };
      reader.readAsDataURL(file);
    }
    if (this.pasteReported) return;
    const trimmed = plain.trim();
    if (trimmed === "" && files.length === 0) return;
    this.pasteReported = true;
    this.stagePaste(trimmed);
  }

  private fitText(): void {
    const text = this.elements.text;
    if (!text) return;
    // The height is reset first so scrollHeight can shrink after text is removed. Content of 60 px
    // gives 60px, and 300 px is held at 168px, after which the box scrolls.
    text.style.height = "auto";
    text.style.height = `${Math.min(text.scrollHeight, COMPOSER_MAX_PX)}px`;
  }

  private syncTyping(): void {
    this.elements.composer?.classList.toggle(
      "is-typing",
      (this.elements.text?.value.trim() ?? "") !== "",
    );
  }

  /** An image goes with the draft until it is sent, then into the sent message. */
  private addThumb(url: string): void {
    // Before sending, images join the draft; afterwards they join the sent bubble. With neither
    // container available, the url waits in pending.
    const target = this.pasteSent ? this.sentThumbs : this.elements.attachments;
    if (!target) {
      this.pending.push(url);
      return;
    }
    this.imageCount += 1;
    const image = this.doc.createElement("img");
    image.alt = "";
    image.src = url;
    target.append(image);
    target.hidden = false;
  }

  private stagePaste(staged: string): void {
    const text = this.elements.text;
    if (text) {
      text.value = staged;
      this.fitText();
      text.focus({ preventScroll: true });
      text.setSelectionRange(staged.length, staged.length);
    }
    this.pasteStaged = true;
    this.elements.composer?.classList.add("is-filled");
    this.syncTyping();
    setShown(this.elements.arrows.paste, true);
  }

  private dismissComposer(then: () => void): void {
    const composer = this.elements.composer;
    // Already leaving or gone means no new animation will end, so the follow-up runs at once
    // rather than waiting for an event.
    if (
      !composer ||
      composer.classList.contains("is-leaving") ||
      composer.classList.contains("is-gone")
    ) {
      then();
      return;
    }
    // Reduced motion skips the animation and therefore must not wait for animationend.
    if (reducedMotion(this.doc.defaultView ?? window)) {
      composer.classList.add("is-gone");
      then();
      return;
    }
    composer.classList.add("is-leaving");
    composer.addEventListener(
      "animationend",
      () => {
        composer.classList.remove("is-leaving");
        composer.classList.add("is-gone");
        then();
      },
      { once: true },
    );
  }

  private sendPaste(): void {
    const { text, send, composer, attachments, arrows, stages } = this.elements;
    // Set first so that images arriving during the animation are held for the sent bubble instead
    // of joining the old draft.
    this.pasteSent = true;
    const message = text?.value.trim() ?? "";
    if (text) text.disabled = true;
    if (send) send.disabled = true;
    composer?.classList.remove("is-typing");
    setShown(arrows.paste, false);
    const heading = stages.get("paste")?.querySelector("h1");
    if (heading) heading.textContent = "Paste Into Your Agent";
    const collected = Array.from(attachments?.querySelectorAll("img") ?? []).map(
      (image) => image.getAttribute("src") ?? "",
    );
    this.dismissComposer(() => {
      const row = this.bubbles.appendUser(message);
      this.sentThumbs = row?.querySelector<HTMLElement>(".thumbs") ?? null;
      // Draft images were counted when attached and are counted again as they move. Starting from
      // zero, two draft images and one late one report 3, not 5.
      this.imageCount = 0;
      // The list is swapped before the loop because addThumb may push to pending again if the row
      // has no thumbnail holder.
      const late = this.pending;
      this.pending = [];
      for (const url of [...collected, ...late]) this.addThumb(url);
      const body = this.bubbles.appendAgent();
      if (body) this.bubbles.showThinking(body);
      this.thinkingBody = body;
      // Sent after the images are placed so the count includes the late ones.
      this.channels.send("screenshot-tour:pasted", {
        textLength: message.length,
        imageCount: this.imageCount,
      });
    });
  }

  private sendTyped(): void {
    const text = this.elements.text;
    const typed = text?.value.trim() ?? "";
    if (typed === "") return;
    // A staged paste takes the real send path once; other text falls through to the practice
    // reply.
    if (this.pasteStaged && !this.pasteSent) {
      this.sendPaste();
      return;
    }
    if (text) text.value = "";
    this.fitText();
    this.elements.composer?.classList.remove("is-typing");
    this.bubbles.appendUser(typed);
    const body = this.bubbles.appendAgent();
    if (!body) return;
    this.bubbles.showThinking(body);
    // The timer keeps its own bubble, so several quick messages each get their reply in the right
    // place, and showComplete does not touch these bubbles.
    setTimeout(() => {
      body.innerHTML = "";
      const first = this.doc.createElement("p");
      first.textContent = "This isn’t a real coding agent, just Zorvia’s practice page.";
      const second = this.doc.createElement("p");
      second.append(
        "Press ",
        this.bubbles.pasteCaps(),
        " to paste what you captured and finish the tour.",
      );
      body.append(first, second);
    }, REPLY_DELAY_MS);
  }
}
