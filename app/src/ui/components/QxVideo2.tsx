import { useEffect, useRef } from 'react';
import './QxVideo2.css';

/** Starts playback; where the browser refuses sound without a tap, it starts muted. */
function autoplay(video: HTMLVideoElement): void {
  const started = video.play() as Promise<void> | undefined;
  started?.catch(() => {
    video.muted = true;
    return video.play()?.catch(() => {});
  });
}

/** Drops the source and reloads, which stops playback, frees the decoder and ends any download. */
function release(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

/** A video player 300 high on white with the platform's controls; its player is released with the view. */
export function QxVideo2({ url, className }: { url: string; className?: string }) {
  const videoRef = useRef<HTMLVideoElement>(null);

  // The source is set here rather than as an attribute, so a player released by a cleanup gets it back.
  useEffect(() => {
    const video = videoRef.current;
    if (!video || url === '') return undefined;
    video.src = url;
    autoplay(video);
    return () => release(video);
  }, [url]);

  return (
    <div className={['qx-video2', className].filter(Boolean).join(' ')}>
      <video ref={videoRef} controls autoPlay playsInline preload="auto" />
    </div>
  );
}
