/**
 * The model part of a transcript provider text such as "deepgram:nova-3":
 * the piece after the first colon, up to the next one; empty without a colon.
 */
export function transcriptProviderModel(provider: string): string {
  return provider.split(":")[1] ?? "";
}
