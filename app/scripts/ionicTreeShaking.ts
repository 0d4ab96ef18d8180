import type { Plugin } from 'vite';

/** The module the rewrite applies to: @ionic/react's built code. */
export const IONIC_REACT_MODULE = /node_modules\/@ionic\/react\/dist\/index\.js$/;

/** What @ionic/react defines its components and contexts with, at the top level of its module. */
export const PURE_CALLEES = ['React.createContext', 'React.memo', 'createForwardRef', 'createReactComponent'] as const;

const literal = (name: string) => name.replace(/[.$]/g, '\\$&');
const definition = new RegExp(`^(const [\\w$]+ = )(${PURE_CALLEES.map(literal).join('|')})(?=\\()`, 'gm');
const reactClass = /extends React\.(Pure)?Component\b/g;

export interface IonicReactRewrite {
  code: string;
  /** How many definitions were marked pure, by the function that makes them. */
  markedPure: Record<(typeof PURE_CALLEES)[number], number>;
  /** How many classes now extend React's Component or PureComponent through a named import. */
  classesSwapped: number;
}

/**
 * @ionic/react defines every component at its top level, some through calls and classes the bundler cannot prove
 * free of side effects, which keeps unused components (tabs, router outlet, back button, nav) in the entry.
 * Marking those definitions pure, and letting its classes extend React's classes by a named import rather than a
 * property of React's default export, lets the bundler drop what the client never renders.
 */
export function rewriteIonicReact(code: string): IonicReactRewrite {
  const markedPure = Object.fromEntries(PURE_CALLEES.map((callee) => [callee, 0])) as IonicReactRewrite['markedPure'];
  let classesSwapped = 0;
  const marked = code
    .replace(definition, (_match, declaration: string, callee: (typeof PURE_CALLEES)[number]) => {
      markedPure[callee] += 1;
      return `${declaration}/*@__PURE__*/ ${callee}`;
    })
    .replace(reactClass, (_match, pure?: string) => {
      classesSwapped += 1;
      return `extends ${pure ?? ''}Component$ionic`;
    });
  return {
    code: `import { Component as Component$ionic, PureComponent as PureComponent$ionic } from 'react';\n${marked}`,
    markedPure,
    classesSwapped,
  };
}

/** The rewrite as a Vite plugin; see `rewriteIonicReact`. Its unit test runs it on the installed @ionic/react. */
export function ionicReactTreeShaking(): Plugin {
  return {
    name: 'ionic-react-tree-shaking',
    transform(code, id) {
      if (!IONIC_REACT_MODULE.test(id)) return null;
      return { code: rewriteIonicReact(code).code, map: null };
    },
  };
}
