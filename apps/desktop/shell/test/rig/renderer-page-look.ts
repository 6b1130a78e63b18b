import { readFile, readdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";

const rendererRoot = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../../../renderer",
);

/** The renderer's built styles, which give a test page the real layout. */
export async function rendererStyles(outDir: string): Promise<string> {
  const { build } = await import("vite");
  await build({
    configFile: path.join(rendererRoot, "vite.config.ts"),
    logLevel: "silent",
    build: { outDir, emptyOutDir: true },
  });
  const assets = path.join(outDir, "assets");
  const sheets = (await readdir(assets)).filter((name) => name.endsWith(".css"));
  return (await Promise.all(sheets.map((name) => readFile(path.join(assets, name), "utf8")))).join(
    "\n",
  );
}

/** Pictures of the page in the light and the dark theme, when a folder for them is given. */
export async function themeShots(page: Page, folder: string | undefined, name: string) {
  if (!folder) return;
  for (const theme of ["light", "dark"]) {
    await page.evaluate(
      (dark) => document.documentElement.classList.toggle("dark", dark),
      theme === "dark",
    );
    await page.waitForTimeout(150);
    await page.screenshot({ path: path.join(folder, `${name}-${theme}.png`) });
  }
  await page.evaluate(() => document.documentElement.classList.remove("dark"));
}
