import type { FocusRing } from './focusRing.types';

// Android draws keyboard focus itself; there is no browser ring to replace.
export const focusRing: FocusRing = {
  install() {},
};
