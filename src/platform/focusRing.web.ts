import type { FocusRing } from './focusRing.types';

const STYLE_ID = 'korvella-focus-ring';

// The browser's own ring is a black box inside rounded fields and on buttons that the app focuses
// itself (a dialog's first button). Focus from the keyboard gets one ring in the app's colour that
// follows the rounded corners; a text field's row shows its focus with its own border instead.
export function focusRingCss(color: string): string {
  return [
    ':focus { outline: none; }',
    `:focus-visible { outline: 2px solid ${color}; outline-offset: 2px; }`,
    'input:focus-visible, textarea:focus-visible { outline: none; }',
  ].join('\n');
}

export const focusRing = {
  install(color: string) {
    if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = focusRingCss(color);
    document.head.appendChild(style);
  },
} satisfies FocusRing;
