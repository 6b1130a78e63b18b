/*
 * Screenshots windows of a headless Chromium host and checks the alpha of single pixels, once in a
 * transparent window and once in an opaque one. The host, its temporary profile folder and the
 * published page are made once and shared, while each case makes and destroys its own window. A
 * case loads the page, captures PNGs over the DevTools protocol and reads them at points given in
 * page coordinates. The display is given a scale factor of 2, so those points must be scaled to
 * reach the right pixel.
 */
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChromiumHost, silentHostLog, DEFAULT_DISPLAY } from "../src/index";

const PAGE = `<!doctype html><html><head><style>
html, body { margin: 0; background: transparent; }
#ink { position: fixed; left: 10px; top: 10px; width: 20px; height: 20px; background: #4f8ef7; }
</style></head><body><div id="ink"></div></body></html>`;

let host: ChromiumHost;
let temp: TempDir;
let page: string;

beforeAll(async () => {
  temp = await makeTempDir();
  host = new ChromiumHost({
    log: silentHostLog,
    userDataFolder: temp.path,
    headless: true,
    remoteDebuggingPort: 0,
    displays: [{ ...DEFAULT_DISPLAY, scaleFactor: 2 }],
  });
  host.app.on("window-all-closed", () => undefined);
  await host.start();
  page = host.publish("/surface/index.html", PAGE);
});

afterAll(async () => {
  // The host closes before the folder that holds its profile is removed. The optional calls let
  // cleanup run when setup failed before either was assigned.
  await host?.close();
  await temp?.remove();
});

/** The alpha of the screenshot's pixel under a page point, whatever density it was taken at. */
async function alphaAt(png: Buffer, cssWidth: number, x: number, y: number): Promise<number> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / cssWidth;
  // Raw data is four bytes a pixel, row by row, with alpha last. For a page 400 wide in an 800
  // pixel image the scale is 2, so point (300, 100) is pixel (600, 200) and its alpha sits at (200
  // * 800 + 600) * 4 + 3 = 642403.
  return data[(Math.round(y * scale) * info.width + Math.round(x * scale)) * 4 + 3]!;
}

describe("window surfaces in Chromium", () => {
  it.each([
    { transparent: true, background: 0 },
    { transparent: false, background: 255 },
  ])(
    "a window with transparent $transparent shows alpha $background where its page paints nothing, at the display's density",
    async ({ transparent, background }) => {
      const window = host.windows.create({
        bounds: { x: 0, y: 0, width: 400, height: 300 },
        transparent,
      });
      await window.loadUrl(page);
      const browserPage = await host.browserPageOf(window);
      const [cssWidth, ratio] = await browserPage.evaluate(() => [innerWidth, devicePixelRatio]);
      expect(ratio).toBe(2);
      const cdp = await browserPage.context().newCDPSession(browserPage);
      const capture = async () => {
        // A new frame each time: a busy machine can keep showing the compositor's first one.
        await browserPage.evaluate(() => {
          const ink = document.getElementById("ink")!;
          // The inline style starts empty, so the first capture moves the square to 11px and later
          // ones alternate. Either way it covers (20, 20) and stays clear of (300, 100), the two
          // points read below.
          ink.style.left = ink.style.left === "11px" ? "10px" : "11px";
        });
        const { data } = await cdp.send("Page.captureScreenshot", { format: "png" });
        return Buffer.from(data, "base64");
      };
      // The first frame after a load can still be the compositor's opaque default on a busy machine.
      await expect
        .poll(async () => alphaAt(await capture(), cssWidth!, 300, 100), { timeout: 30_000 })
        .toBe(background);
      expect(await alphaAt(await capture(), cssWidth!, 20, 20)).toBe(255);
      window.destroy();
    },
  );
});
