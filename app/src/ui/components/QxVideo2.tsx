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

/** A video player 300 high on white with the platform's controls; its player is released with the view. */
export function QxVideo2({ url, className }: { url: string; className?: string }) {
  const videoRef = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const video = videoRef.current;
    if (video && url !== '') autoplay(video);
  }, [url]);

  useEffect(() => {
    const video = videoRef.current;
    return () => {
      if (!video) return;
      // Dropping the source and reloading frees the decoder and stops any further download.
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, []);

  return (
    <div className={['qx-video2', className].filter(Boolean).join(' ')}>
      <video ref={videoRef} src={url || undefined} controls autoPlay playsInline preload="auto" />
    </div>
  );
}
