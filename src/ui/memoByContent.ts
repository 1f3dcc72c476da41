import { isValidElement, memo, type ComponentType } from 'react';

import { sameJson } from '@/model/read';

// Facts worked out afresh on every draw of a screen (a list of badges, a row of a history) are new
// objects that read the same as before; compared by content, a part whose facts did not change
// is not drawn again. Functions and elements compare by identity.
const sameProp = (a: unknown, b: unknown) =>
  Object.is(a, b) ||
  (typeof a === 'object' &&
    typeof b === 'object' &&
    a !== null &&
    b !== null &&
    !isValidElement(a) &&
    !isValidElement(b) &&
    sameJson(a, b));

export function sameProps<P extends object>(before: P, after: P): boolean {
  const left = before as Record<string, unknown>;
  const right = after as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(right, key) && sameProp(left[key], right[key]));
}

// For parts whose props are plain facts, callbacks that keep their identity and no children.
export function memoByContent<P extends object>(component: ComponentType<P>) {
  return memo(component, sameProps);
}
