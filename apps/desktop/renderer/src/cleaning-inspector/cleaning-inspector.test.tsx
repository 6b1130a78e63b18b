/*
 * Renders the inspector without passing it services, so it builds them from the SDK container, the
 * page log and the window's bridge. The tests cover a window without the bridge group, then one
 * where records load but an explanation cannot be requested. A stub container and an in-memory
 * bridge on the global object stand in for the desktop shell.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { AuthService, SdkConfig } from "@zorvia/sdk";
import { afterEach, describe, expect, it } from "vitest";
import { SdkContainerProvider, type SdkContainer } from "../container";
import { TranscriptCleaningInspector } from "./cleaning-inspector";
import { NO_SITE_URL_TEXT, NOT_SIGNED_IN_TEXT } from "./inspector-presenter";
import { inspectorRecord } from "./testing/inspector-records";
import { MemoryInspectorBridge } from "./testing/memory-inspector-bridge";
import { SilentPageLog } from "../container/testing/silent-page-log";

const page = globalThis as { zorvia?: unknown };

afterEach(() => {
  cleanup();
  // The bridge lives on the global object, so it is removed after each test; left in place, it
  // would make the "unavailable" case depend on test order.
  delete page.zorvia;
});

/**
 * Answers for the two tokens named here and throws for any other, so a new dependency of the
 * inspector shows up as a failing test.
 */
function pageContainer(webBaseUrl: string, accessToken: string | null): SdkContainer {
  return {
    get: ((token: unknown) => {
      if (token === SdkConfig) return { webBaseUrl };
      if (token === AuthService) return { getAccessToken: () => Promise.resolve(accessToken) };
      throw new Error("not in this container");
    }) as SdkContainer["get"],
    has: () => true,
  };
}

function showOnPage(container: SdkContainer) {
  render(
    <SilentPageLog>
      <SdkContainerProvider container={container}>
        <TranscriptCleaningInspector />
      </SdkContainerProvider>
    </SilentPageLog>,
  );
}

describe("the inspector on the page's own services", () => {
  it("is unavailable without the bridge group", async () => {
    showOnPage(pageContainer("https://web.zorvia.test", "token"));
    expect(await screen.findByText("The cleaning-inspector bridge is not available")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Refresh" })).toHaveProperty("disabled", true);
  });

  it.each([
    ["no site address is configured", "", "token", NO_SITE_URL_TEXT],
    ["nobody is signed in", "https://web.zorvia.test/", null, NOT_SIGNED_IN_TEXT],
  ])(
    "reads records through the window's bridge and fails an explain when %s",
    async (_case, webBaseUrl, accessToken, text) => {
      // The bridge is installed before rendering so that the inspector finds it when it builds its
      // services.
      page.zorvia = { cleaningInspector: new MemoryInspectorBridge([inspectorRecord()]) };
      showOnPage(pageContainer(webBaseUrl, accessToken));
      const explain = await screen.findByRole("region", { name: "Explanation" });
      // Turn 4 being shown proves the record was read, so the text expected after the click comes
      // from the explain step alone.
      expect(screen.getByRole("region", { name: "Turn 4" })).toBeTruthy();
      fireEvent.click(within(explain).getByRole("button", { name: "Explain this turn" }));
      expect(await within(explain).findByText(text)).toBeTruthy();
    },
  );
});
