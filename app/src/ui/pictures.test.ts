/*
 * Drives the broken picture watcher with hand-made error and load events and a switched
 * connectivity state, so no real download is involved. A spy on each element's setAttribute shows
 * whether its address was set again. The watcher registers its document listeners once per module
 * load, so both cases share them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectivity } from '../core/connectivity';
import { watchBrokenPictures } from './pictures';

afterEach(() => {
  connectivity.set(true);
  document.body.replaceChildren();
});

function picture(src: string) {
  const img = document.createElement('img');
  img.setAttribute('src', src);
  document.body.append(img);
  // The spy starts after the first src is set, so it records only later calls.
  return { img, asked: vi.spyOn(img, 'setAttribute') };
}

const backOnline = () => {
  connectivity.set(false);
  connectivity.set(true);
};

describe('broken pictures', () => {
  it('asks again, once back online, for the pictures that failed and are still on the page', () => {
    watchBrokenPictures();
    const failed = picture('images/tab_home.png');
    const loadedLater = picture('images/top-1.png');
    const removed = picture('images/icon_circle.png');
    const fine = picture('images/icon_plus.png');
    for (const { img } of [failed, loadedLater, removed]) img.dispatchEvent(new Event('error'));
    loadedLater.img.dispatchEvent(new Event('load'));
    fine.img.dispatchEvent(new Event('load'));
    // It failed before leaving the page, so it is still noted as broken and is skipped only
    // because it is no longer connected.
    removed.img.remove();

    backOnline();
    expect(failed.asked.mock.calls).toEqual([['src', 'images/tab_home.png']]);
    for (const { asked } of [loadedLater, removed, fine]) expect(asked).not.toHaveBeenCalled();

    // Asked once: it is asked again only after failing again.
    backOnline();
    // A picture leaves the broken set before its address is set again, so the second return online
    // finds nothing to do.
    expect(failed.asked).toHaveBeenCalledTimes(1);
    failed.img.dispatchEvent(new Event('error'));
    backOnline();
    expect(failed.asked).toHaveBeenCalledTimes(2);
  });

  it('has a picture with sources pick among them again', () => {
    watchBrokenPictures();
    const sources = '/media/art/a.jpg?w=200 200w, /media/art/a.jpg?w=400 400w';
    const failed = picture('/media/art/a.jpg?w=400');
    failed.img.setAttribute('srcset', sources);
    // Adding srcset went through the spy as well; clearing it leaves only the watcher's calls,
    // srcset before src.
    failed.asked.mockClear();
    failed.img.dispatchEvent(new Event('error'));
    backOnline();
    expect(failed.asked.mock.calls).toEqual([
      ['srcset', sources],
      ['src', '/media/art/a.jpg?w=400'],
    ]);
  });
});
