import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { IONIC_REACT_MODULE, PURE_CALLEES, rewriteIonicReact } from './ionicTreeShaking';

// The rewrite finds @ionic/react's definitions by their text. An update of @ionic/react that writes them another
// way must fail here rather than quietly put unused components back into the first screen.
const installed = createRequire(import.meta.url).resolve('@ionic/react');
const rewrite = rewriteIonicReact(readFileSync(installed, 'utf8'));

describe('the tree-shaking rewrite of the installed @ionic/react', () => {
  it('applies to the module the bundler loads', () => {
    expect(installed).toMatch(IONIC_REACT_MODULE);
  });

  it.each(PURE_CALLEES)('marks the definitions made by %s pure', (callee) => {
    expect(rewrite.markedPure[callee]).toBeGreaterThan(0);
  });

  it('leaves no top-level definition by a component or context maker unmarked, however it is written', () => {
    const unmarked =
      /^(?:export\s+)?(?:const|let|var)\s+[\w$]+\s*=\s*(?:React\s*\.\s*)?(?:createContext|memo|forwardRef|createForwardRef|createReactComponent)\s*\(/gm;
    expect(rewrite.code.match(unmarked) ?? []).toEqual([]);
  });

  it("lets every class extend React's Component or PureComponent by a named import", () => {
    expect(rewrite.classesSwapped).toBeGreaterThan(0);
    expect(rewrite.code.match(/extends\s+React\s*\.\s*[\w$]+/g) ?? []).toEqual([]);
  });
});
