import { createRequire } from "node:module";
import type Sharp from "sharp";

let loaded: typeof Sharp | undefined;

/**
 * The image library, a native module, loaded with the first image it makes rather than with
 * the host: most starts draw no image before the first window is up.
 */
export const sharp = ((...args: Parameters<typeof Sharp>) => {
  loaded ??= createRequire(import.meta.url)("sharp") as typeof Sharp;
  return loaded(...args);
}) as typeof Sharp;
