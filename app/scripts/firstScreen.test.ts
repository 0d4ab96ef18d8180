/*
 * Checks, on a small hand-written manifest, which files are counted as loaded. One group of cases
 * walks from chosen roots through static imports and their styles, and reports roots without an
 * entry. The last case takes the whole manifest, whatever loads it.
 */
import { describe, expect, it } from 'vitest';
import { allFiles, filesLoaded, type Manifest } from './firstScreen';

/**
 * The entry and the shared chunk import each other, so a walk that did not remember visited keys
 * would never end.
 */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    css: ['assets/index.css'],
    imports: ['_shared.js'],
    dynamicImports: ['src/Home.tsx', 'src/Charts.tsx'],
  },
  '_shared.js': { file: 'assets/shared.js', css: ['assets/shared.css'], imports: ['index.html'] },
  'src/Home.tsx': { file: 'assets/Home.js', isDynamicEntry: true, imports: ['index.html', '_shared.js', '_swiper.js'] },
  '_swiper.js': { file: 'assets/swiper.js', css: ['assets/swiper.css'] },
  'src/Charts.tsx': { file: 'assets/Charts.js', isDynamicEntry: true, imports: ['_echarts.js'] },
  '_echarts.js': { file: 'assets/echarts.js' },
  'public/logo.png': { file: 'assets/logo.png' },
};

describe('files the first screen loads', () => {
  it('follows static imports and their CSS, once each, and leaves out what loads on demand', () => {
    const { files, missing } = filesLoaded(manifest, ['index.html', 'src/Home.tsx']);
    expect(files.sort()).toEqual(
      [
        'assets/index.js',
        'assets/index.css',
        'assets/shared.js',
        'assets/shared.css',
        'assets/Home.js',
        'assets/swiper.js',
        'assets/swiper.css',
      ].sort(),
    );
    expect(missing).toEqual([]);
  });

  it('names roots the manifest does not hold', () => {
    expect(filesLoaded(manifest, ['index.html', 'src/Frame.tsx']).missing).toEqual(['src/Frame.tsx']);
  });

  it('counts every JS and CSS file for the whole client, and no pictures', () => {
    // Seven files of the first screen plus Charts.js and echarts.js, which only load on demand.
    expect(allFiles(manifest)).toHaveLength(9);
    expect(allFiles(manifest)).not.toContain('assets/logo.png');
  });
});
