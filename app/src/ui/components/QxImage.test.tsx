import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { connectivity } from '../../core/connectivity';
import { PL_IMG } from '../constants';
import { QxImage } from './QxImage';

const picture = 'https://shop.example/p/1.jpg';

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

    it.each([
      ['a picture that fell back to the placeholder', picture],
      ['a placeholder that failed too', ''],
    ])('tries %s again', (_case, url) => {
      const { container } = render(<QxImage url={url} />);
      const shown = shownSource(container);
      act(() => connectivity.set(false));
      fireEvent.error(container.querySelector('img')!);
      expect(shownSource(container)).not.toBe(shown);
      act(() => connectivity.set(true));
      expect(shownSource(container)).toBe(shown);
    });
  });
});
