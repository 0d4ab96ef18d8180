/*
 * Follows the player through its life: start, refused sound, change of address, and removal.
 * Playback methods are replaced by spies on the media element's prototype, so the tests observe
 * which calls the component makes and in what order, without real media.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QxVideo2 } from './QxVideo2';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Must run before the render, because the component calls `play` as soon as its effect runs.
 * Spying on the prototype reaches the video element that React creates later.
 */
function fakePlayer() {
  return {
    play: vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined),
    pause: vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {}),
    load: vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {}),
  };
}

describe('QxVideo2', () => {
  it('plays the address with the platform controls', () => {
    const player = fakePlayer();
    const { container } = render(<QxVideo2 url="https://shop.example/v/1.mp4" />);
    const video = container.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('https://shop.example/v/1.mp4');
    expect(video.controls).toBe(true);
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(player.play).toHaveBeenCalled();
  });

  it('starts muted when the browser refuses playback with sound', async () => {
    const player = fakePlayer();
    // Only the first `play` is refused; the second, made after muting, falls back to the resolved
    // default.
    player.play.mockRejectedValueOnce(new DOMException('no sound without a tap', 'NotAllowedError'));
    const { container } = render(<QxVideo2 url="https://shop.example/v/1.mp4" />);
    await vi.waitFor(() => expect(player.play).toHaveBeenCalledTimes(2));
    expect(container.querySelector('video')!.muted).toBe(true);
  });

  it('stops and releases its player when it goes away', () => {
    const player = fakePlayer();
    const { container, unmount } = render(<QxVideo2 url="https://shop.example/v/1.mp4" />);
    // Held before unmounting, since the container can no longer find the element afterwards.
    const video = container.querySelector('video')!;
    unmount();
    expect(player.pause).toHaveBeenCalledOnce();
    expect(video.hasAttribute('src')).toBe(false);
    expect(player.load).toHaveBeenCalledOnce();
    // Call order numbers are shared by all mocks, so they can be compared: the pause must come
    // before the reload.
    expect(player.pause.mock.invocationCallOrder[0]).toBeLessThan(player.load.mock.invocationCallOrder[0]);
  });

  it('keeps its source through a remount of its effects', () => {
    fakePlayer();
    // In development StrictMode runs an effect, its cleanup and the effect again on the same
    // element. The cleanup removes the source, so it is present at the end only if the effect sets
    // it each time.
    const { container } = render(
      <StrictMode>
        <QxVideo2 url="https://shop.example/v/1.mp4" />
      </StrictMode>,
    );
    expect(container.querySelector('video')!.getAttribute('src')).toBe('https://shop.example/v/1.mp4');
  });

  it('releases the old source when given another one', () => {
    const player = fakePlayer();
    const { container, rerender } = render(<QxVideo2 url="https://shop.example/v/1.mp4" />);
    rerender(<QxVideo2 url="https://shop.example/v/2.mp4" />);
    // Only the release calls `load`, so one call means the first address was released once and the
    // second is still held.
    expect(player.load).toHaveBeenCalledOnce();
    expect(container.querySelector('video')!.getAttribute('src')).toBe('https://shop.example/v/2.mp4');
  });
});
