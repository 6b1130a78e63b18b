/** The failure a generation gets when the app that ran it closed or was killed before its end. */
export const INTERRUPTED_GENERATION_CODE = "chunked_generation_interrupted";
export const INTERRUPTED_GENERATION_MESSAGE =
  "Zorvia was closed before this generation finished. The tasks made until then are kept.";
