/*
 * Checks how a cover breaks and escapes its title, and that the seeded products all get different
 * covers.
 */
import { describe, expect, it } from 'vitest';
import { seedProducts } from '../db/seedCatalogue.js';
import { productCover } from './art.js';

/**
 * The captured text keeps its entities, so expected values must be written in escaped form.
 */
const textsOf = (svg: string) => [...svg.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);

describe('product art', () => {
  it.each([
    ['316不锈钢保温杯 500ml', ['316不锈钢保温杯', '500ml']],
    ['玻尿酸深层补水保湿精华液', ['玻尿酸深层补水保湿精华', '液']],
    ['清透防晒乳 SPF50+ PA++++', ['清透防晒乳', 'SPF50+', 'PA++++']],
    ['婴儿手口专用湿巾 80抽', ['婴儿手口专用湿巾', '80抽']],
  ])('writes "%s" on the cover as %j', (title, expected) => {
    expect(textsOf(productCover({ title, shape: 'bottle', hue: 100 }))).toEqual(
      expected.map((line) => line.replace(/&/g, '&amp;')),
    );
  });

  it('escapes the title, so any name makes a well-formed picture', () => {
    const svg = productCover({ title: '"A&B" <i>', shape: 'box', hue: 10 });
    expect(textsOf(svg)).toEqual(['&quot;A&amp;B&quot; &lt;i&gt;']);
    expect(svg).not.toContain('<i>');
  });

  it('draws every seeded product in its own colours', () => {
    // A Set holds equal strings once, so two identical covers would make it smaller. The whole SVG
    // is compared, title included.
    const covers = new Set(seedProducts.map((p) => productCover(p)));
    expect(covers.size).toBe(seedProducts.length);
  });
});
