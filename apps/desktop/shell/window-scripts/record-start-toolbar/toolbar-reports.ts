/*
 * Measures the bar and its controls and sends the numbers out on three channels. Nothing is
 * cached: each call reads the layout afresh, so callers decide when a report is due.
 */
import type { PageChannelClient } from "@zorvia/desktop-host";
import { offsetRect, type ToolbarElements } from "./toolbar-elements";

/** What the bar tells its window: its width, where its glass is and where each control sits. */
export class ToolbarReports {
  constructor(
    private readonly elements: Pick<ToolbarElements, "bar" | "controls">,
    private readonly channels: PageChannelClient,
  ) {}

  barWidth(): number {
    // Rounded up so that a fractional width is not cut: 412.3 becomes 413.
    return Math.ceil(this.elements.bar.getBoundingClientRect().width);
  }

  /**
   * The caller may pass a wider number than the bar has now, as for the widest layout.
   */
  reportWidth(width = this.barWidth()): void {
    this.channels.send("record-start-toolbar:resize", width);
  }

  reportBlur(): void {
    const rect = offsetRect(this.elements.bar);
    this.channels.send("record-start-toolbar:blur-region", rect.x, rect.y, rect.width, rect.height);
  }

  reportControlBounds(): void {
    const items = [];
    for (const element of this.elements.controls) {
      const rect = offsetRect(element);
      // A control that is not displayed has zero width and is left out of the list.
      if (rect.width > 0) items.push({ control: element.id, ...rect });
    }
    this.channels.send("record-start-toolbar:control-bounds", items);
  }
}
