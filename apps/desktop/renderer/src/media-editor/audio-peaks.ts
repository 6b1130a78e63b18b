/** Buckets of the timeline waveform over the whole recording. */
export const DEFAULT_PEAK_BUCKETS = 2400;

/** Quiet recordings are lifted at most 25-fold, so hiss does not fill the track. */
const PEAK_FLOOR = 0.04;

/**
 * Below one step of 24-bit audio nothing is audible: lossy decoders turn digital silence into
 * values around 1e-33, which would otherwise draw a flat wave for a silent recording.
 */
const SILENCE = 2 ** -23;

export interface DecodedAudio {
  readonly length: number;
  readonly numberOfChannels: number;
  getChannelData(channel: number): Float32Array;
}

/** Largest absolute sample per bucket over all channels, scaled so the loudest reads 1; null when silent. */
export function peaksOfAudio(audio: DecodedAudio, buckets: number): number[] | null {
  const frames = audio.length;
  const channels = audio.numberOfChannels;
  if (frames <= 0 || channels <= 0 || buckets <= 0) return null;
  const peaks = new Array<number>(buckets).fill(0);
  for (let c = 0; c < channels; c++) {
    const data = audio.getChannelData(c);
    for (let b = 0; b < buckets; b++) {
      const from = Math.floor((b * frames) / buckets);
      const to = b === buckets - 1 ? frames : Math.floor(((b + 1) * frames) / buckets);
      let peak = peaks[b]!;
      for (let i = from; i < to; i++) {
        const sample = Math.abs(data[i]!);
        if (sample > peak) peak = sample;
      }
      peaks[b] = peak;
    }
  }
  let max = 0;
  for (const peak of peaks) if (peak > max) max = peak;
  if (!Number.isFinite(max) || max < SILENCE) return null;
  const scale = 1 / Math.max(max, PEAK_FLOOR);
  return peaks.map((peak) => {
    const value = peak * scale;
    return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  });
}

interface AudioPage {
  readonly OfflineAudioContext?: new (
    channels: number,
    length: number,
    rate: number,
  ) => {
    decodeAudioData(data: ArrayBuffer): Promise<DecodedAudio>;
  };
  fetch(url: string): Promise<Pick<Response, "ok" | "arrayBuffer">>;
}

const pageAudio = (): AudioPage => globalThis as unknown as AudioPage;

export async function decodeAudioPeaks(
  url: string,
  buckets: number,
  page: AudioPage = pageAudio(),
): Promise<number[] | null> {
  const Context = page.OfflineAudioContext;
  if (!Context) return null;
  const reply = await page.fetch(url);
  if (!reply.ok) return null;
  const bytes = await reply.arrayBuffer();
  // The decoded buffer keeps its own length and rate; the context's one frame only satisfies the API.
  const audio = await new Context(1, 1, 44_100).decodeAudioData(bytes);
  return peaksOfAudio(audio, buckets);
}

const pagePeaks = new Map<string, Promise<number[] | null>>();

/** One decode per recording and bucket count for the life of the page; failures stay null. */
export function loadAudioPeaks(
  url: string,
  buckets = DEFAULT_PEAK_BUCKETS,
): Promise<number[] | null> {
  if (!url || buckets <= 0) return Promise.resolve(null);
  const key = `${url}#${buckets}`;
  const known = pagePeaks.get(key);
  if (known) return known;
  const pending = decodeAudioPeaks(url, buckets).catch(() => null);
  pagePeaks.set(key, pending);
  return pending;
}
