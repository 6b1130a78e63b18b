import { useEffect, useRef } from "react";
import type { RefObject } from "react";
import { ignore } from "./player-dom";
import type { PlayerInstance } from "./input-video-player-types";

export interface PlaybackCommandInputs {
  /** Where the host wants the video, in ms; null for nowhere in particular. */
  seekTarget: number | null;
  /** A new value asks for playback once. */
  playRequestNonce: number;
  playerKey: string;
  surfaceMounted: boolean;
  videoCanPlay: boolean;
  durationSeconds: number;
  latest: RefObject<{ setCurrentTime(ms: number): void }>;
  playerRef: RefObject<PlayerInstance | null>;
  rate: RefObject<number>;
  element(): HTMLVideoElement | null;
  clamp(seconds: number): number;
}

/** Carries the host's seeks, play requests and chosen speed onto whichever player is mounted. */
export function usePlaybackCommands(inputs: PlaybackCommandInputs): void {
  const { seekTarget, playRequestNonce, playerKey, surfaceMounted, videoCanPlay } = inputs;
  const { durationSeconds, latest, playerRef, rate, element, clamp } = inputs;
  const lastPlayRequest = useRef(0);

  // Seeks follow the target, the known duration and the can-play flag.
  useEffect(() => {
    if (seekTarget === null) return;
    const seconds = clamp(seekTarget / 1000);
    latest.current.setCurrentTime(Math.round(seconds * 1000));
    ignore(() => {
      if (playerRef.current) playerRef.current.currentTime = seconds;
    });
    ignore(() => {
      const video = element();
      if (video) video.currentTime = seconds;
    });
  }, [seekTarget, durationSeconds, videoCanPlay, clamp, element, latest, playerRef]);

  // A play request is carried out once the video can play.
  useEffect(() => {
    const nonce = playRequestNonce;
    if (nonce === 0 || nonce === lastPlayRequest.current || !videoCanPlay) return;
    lastPlayRequest.current = nonce;
    const video = element();
    if (!video) return;
    // Played at its very end the clip starts over; a jump to its last moment shows that moment.
    if (video.duration > 0 && video.currentTime >= video.duration) return;
    ignore(() => video.play());
    if (!video.paused) return;
    const retry = () => ignore(() => video.play());
    video.addEventListener("seeked", retry, { once: true });
    const drop = setTimeout(() => video.removeEventListener("seeked", retry), 1000);
    return () => clearTimeout(drop);
  }, [playRequestNonce, videoCanPlay, element]);

  // A fresh player keeps the chosen speed.
  useEffect(() => {
    ignore(() => {
      if (playerRef.current) playerRef.current.playbackRate = rate.current;
    });
    ignore(() => {
      const video = element();
      if (video) video.playbackRate = rate.current;
    });
  }, [playerKey, surfaceMounted, videoCanPlay, element, playerRef, rate]);
}
