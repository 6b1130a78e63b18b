import { createRequire } from "node:module";
import path from "node:path";
import type { AnnotationDrawContext } from "@zorvia/shared";

export interface CanvasImage {
  readonly width: number;
  readonly height: number;
}

/** The 2D context operations the ink frames and burned screenshots use. */
export interface CanvasContext2d extends AnnotationDrawContext {
  clearRect(x: number, y: number, width: number, height: number): void;
  drawImage(image: CanvasImage, x: number, y: number): void;
  getImageData(
    x: number,
    y: number,
    width: number,
    height: number,
  ): { readonly data: Uint8ClampedArray };
}

export interface CanvasSurface {
  getContext(kind: "2d"): CanvasContext2d;
  encode(format: "jpeg", quality: number): Promise<Buffer>;
}

export interface CanvasModule {
  createCanvas(width: number, height: number): CanvasSurface;
  loadImage(source: Buffer | Uint8Array): Promise<CanvasImage>;
}

interface CanvasLoad {
  module: CanvasModule | null;
  error: unknown;
  /** Consumers that already logged the missing library. */
  warned: Set<string>;
}

let settled: CanvasLoad | undefined;
let candidatesForTests: readonly string[] | null = null;

function resourcesFolder(): string | undefined {
  const value = (process as NodeJS.Process & { resourcesPath?: unknown }).resourcesPath;
  return typeof value === "string" && value !== "" ? value : undefined;
}

function loadOnce(): CanvasLoad {
  if (settled) return settled;
  const require = createRequire(import.meta.url);
  const resources = resourcesFolder();
  // A copy shipped beside the application wins over our own dependency.
  const candidates = candidatesForTests ?? [
    ...(resources ? [path.join(resources, "node_modules", "@napi-rs", "canvas")] : []),
    "@napi-rs/canvas",
  ];
  let error: unknown = new Error("no canvas library to load");
  for (const candidate of candidates) {
    try {
      settled = { module: require(candidate) as CanvasModule, error: null, warned: new Set() };
      return settled;
    } catch (caught) {
      error = caught;
    }
  }
  settled = { module: null, error, warned: new Set() };
  return settled;
}

/**
 * The native canvas, loaded at most once per process; every consumer shares the result. The
 * first time a consumer meets a missing library, `warn` runs with the load error.
 */
export function nativeCanvas(
  consumer: string,
  warn: (error: unknown) => void = () => {},
): CanvasModule | null {
  const load = loadOnce();
  if (!load.module && !load.warned.has(consumer)) {
    load.warned.add(consumer);
    warn(load.error);
  }
  return load.module;
}

/** For tests: forget the loaded module or pretend it is missing; optionally load from elsewhere. */
export function setCanvasModuleForTests(
  module: CanvasModule | null | undefined,
  candidates: readonly string[] | null = null,
): void {
  settled =
    module === undefined
      ? undefined
      : { module, error: new Error("canvas library disabled"), warned: new Set() };
  candidatesForTests = candidates;
}
