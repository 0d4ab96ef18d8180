import { startTransition } from 'react';

/**
 * An answer callback whose state updates are drawn as a transition, for answers that draw much (product lists,
 * the home's rows and pictures): React may yield to the browser while drawing them instead of holding it in one
 * long task.
 */
export function drawnAsTransition<T>(onAnswer: (answer: T) => void): (answer: T) => void {
  return (answer) => startTransition(() => onAnswer(answer));
}
