import type { PageChannelClient } from "@zorvia/desktop-host";
import type { TourElements } from "./tour-elements";

const LINK = /\[([^\]\n]+)\]\((https?:\/\/[^\s)]+)\)/g;

/** The pretend agent's chat: user and agent bubbles, links opened outside, thinking dots. */
export class TourBubbles {
  constructor(
    private readonly doc: Document,
    private readonly elements: Pick<
      TourElements,
      "chat" | "userTemplate" | "agentTemplate" | "pasteCapsTemplate"
    >,
    private readonly channels: PageChannelClient,
  ) {}

  /** Text with Markdown links made anchors that the app opens in the browser. */
  renderMessageText(target: HTMLElement, message: string): void {
    target.textContent = "";
    let at = 0;
    for (const match of message.matchAll(LINK)) {
      const index = match.index ?? 0;
      if (index > at) target.append(this.doc.createTextNode(message.slice(at, index)));
      const anchor = this.doc.createElement("a");
      anchor.textContent = match[1]!;
      anchor.href = match[2]!;
      anchor.addEventListener("click", (event) => {
        event.preventDefault();
        this.channels.send("screenshot-tour:open-external", anchor.getAttribute("href"));
      });
      target.append(anchor);
      at = index + match[0].length;
    }
    if (at < message.length) target.append(this.doc.createTextNode(message.slice(at)));
  }

  appendUser(message: string): HTMLElement | null {
    const { userTemplate, chat } = this.elements;
    const row = userTemplate?.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined;
    if (!row || !chat) return null;
    const body = row.querySelector<HTMLElement>(".bubble-text");
    if (body) this.renderMessageText(body, message);
    chat.append(row);
    return row;
  }

  /** A new agent bubble; its body is where the reply goes. */
  appendAgent(): HTMLElement | null {
    const { agentTemplate, chat } = this.elements;
    const row = agentTemplate?.content.firstElementChild?.cloneNode(true) as
      HTMLElement | undefined;
    if (!row || !chat) return null;
    chat.append(row);
    return row.querySelector<HTMLElement>(".agent-body");
  }

  showThinking(body: HTMLElement): void {
    body.innerHTML = "";
    const holder = this.doc.createElement("span");
    holder.className = "dots";
    holder.setAttribute("role", "img");
    holder.setAttribute("aria-label", "Thinking");
    for (let i = 0; i < 3; i += 1) holder.append(this.doc.createElement("span"));
    body.append(holder);
  }

  /** The paste keys as this platform writes them, a fresh copy for each reply. */
  pasteCaps(): HTMLElement {
    const holder = this.doc.createElement("span");
    const template = this.elements.pasteCapsTemplate;
    if (template) holder.append(template.content.cloneNode(true));
    return holder;
  }
}
