/*
 * Checks which address `QxImage` puts on its `img` as the address, the drawn width, the pixel
 * ratio and the connection change. Tests fire `error` events by hand to move it from picture to
 * placeholder to blank box. Connectivity and `devicePixelRatio` are global, so the groups that
 * change them restore them after each test.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectivity } from '../../core/connectivity';
import { PL_IMG } from '../constants';
import { QxImage } from './QxImage';

const picture = 'https://shop.example/p/1.jpg';

/**
 * Gives undefined when no `img` is rendered, which is how the blank box shows up in the
 * comparisons below.
 */
function shownSource(container: HTMLElement) {
  return container.querySelector('img')?.getAttribute('src');
}

describe('QxImage', () => {
  it('shows the picture at its address', () => {
    const { container } = render(<QxImage url={picture} />);
    expect(shownSource(container)).toBe(picture);
  });

  it('shows the placeholder for an empty address', () => {
    const { container } = render(<QxImage url="" />);
    expect(shownSource(container)).toBe(PL_IMG);
  });

  it('falls back to the placeholder when the picture fails to load, and back to a new address', () => {
    const { container, rerender } = render(<QxImage url={picture} />);
    fireEvent.error(container.querySelector('img')!);
    expect(shownSource(container)).toBe(PL_IMG);

    // The same instance keeps its state, but the failure is remembered for the first address only,
    // so a different one is tried straight away.
    rerender(<QxImage url="https://shop.example/p/2.jpg" />);
    expect(shownSource(container)).toBe('https://shop.example/p/2.jpg');
  });

  it('shows a plain box when the placeholder fails too', () => {
    const { container } = render(<QxImage url="" />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.qx-image-blank')).not.toBeNull();
  });

  describe('back online', () => {
    afterEach(() => connectivity.set(true));

    // The first case goes from the picture to the placeholder. The second starts on the
    // placeholder and ends with no `img` at all.
    it.each([
      ['a picture that fell back to the placeholder', picture],
      ['a placeholder that failed too', ''],
    ])('tries %s again', (_case, url) => {
      const { container } = render(<QxImage url={url} />);
      const shown = shownSource(container);
      // Offline has to come before the error, so that the later switch to online is a real change
      // that triggers the retry.
      act(() => connectivity.set(false));
      fireEvent.error(container.querySelector('img')!);
      expect(shownSource(container)).not.toBe(shown);
      act(() => connectivity.set(true));
      expect(shownSource(container)).toBe(shown);
    });
  });

  describe('a photograph of the shop', () => {
    const photo = 'http://shop.test/media/art/p-serum-cover.0123456789abcdef.jpg';
    const ratio = window.devicePixelRatio;
    // `configurable` allows the property to be defined again by the next test and by the restore.
    const atRatio = (value: number) => Object.defineProperty(window, 'devicePixelRatio', { value, configurable: true });
    beforeEach(() => atRatio(1));
    afterEach(() => atRatio(ratio));

    // The expected width is the smallest offered one that covers drawn width times ratio: 80 × 2 =
    // 160 gives 200, 180 × 3 = 540 gives 750, and 390 × 3 = 1170 passes 1080 and gives 1500.
    it.each([
      [80, 1, 200],
      [80, 2, 200],
      [80, 3, 400],
      [180, 1, 200],
      [180, 2, 400],
      [180, 3, 750],
      [390, 3, 1500],
    ])('drawn %i px wide at a pixel ratio of %i asks for it %i wide', (drawn, pixelRatio, width) => {
      atRatio(pixelRatio);
      const { container } = render(<QxImage url={photo} drawn={drawn} />);
      expect(shownSource(container)).toBe(`${photo}?w=${width}`);
      expect(container.querySelector('img')?.hasAttribute('srcset')).toBe(false);
    });

    it('drawn across a share of the screen offers every width for the browser to pick by its pixels', () => {
      const { container } = render(<QxImage url={photo} drawn="50vw" />);
      const img = container.querySelector('img')!;
      expect(img.getAttribute('sizes')).toBe('50vw');
      // Each entry pairs an address with its width descriptor, such as `?w=400 400w`, which the
      // browser weighs against `sizes`.
      expect(img.getAttribute('srcset')?.split(', ')).toEqual(
        [200, 400, 750, 1080, 1500].map((width) => `${photo}?w=${width} ${width}w`),
      );
    });

    it.each([
      ['a drawing', 'http://shop.test/media/art/avatar-default.svg'],
      ['another site’s picture', 'https://cdn.example/p/1.jpg'],
    ])('leaves %s at its address', (_case, url) => {
      // At ratio 3 a shop photograph would get sized sources, so an unchanged address shows that
      // these pictures are exempt.
      atRatio(3);
      const { container } = render(<QxImage url={url} drawn="50vw" />);
      expect(shownSource(container)).toBe(url);
      expect(container.querySelector('img')?.hasAttribute('srcset')).toBe(false);
    });

    it('falls back to the placeholder when it fails, and asks for its width again back online', () => {
      atRatio(2);
      const { container } = render(<QxImage url={photo} drawn={100} />);
      act(() => connectivity.set(false));
      fireEvent.error(container.querySelector('img')!);
      expect(shownSource(container)).toBe(PL_IMG);
      // A leftover `srcset` would take precedence over `src` and keep the broken photograph in
      // place of the placeholder.
      expect(container.querySelector('img')?.hasAttribute('srcset')).toBe(false);
      act(() => connectivity.set(true));
      // 100 × 2 is exactly 200, so a width that just equals the need is accepted.
      expect(shownSource(container)).toBe(`${photo}?w=200`);
    });
  });
});
