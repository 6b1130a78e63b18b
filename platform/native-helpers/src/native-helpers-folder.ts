import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** The folder holding the helper programs, the development build's counterpart of the packaged `native` folder. */
export const nativeHelpersFolder: string = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "bin",
);
