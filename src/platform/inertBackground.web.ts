// In the browser a modal is a layer portalled beside the app's root. Its backdrop takes the
// pointer and its focus trap the keyboard, but screen readers still read and activate the page
// behind it (aria-modal alone does not hide it), so the root is made inert while a dialog is open.
let holds = 0;

export function holdInertBackground(): () => void {
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  if (!root) return () => {};
  holds += 1;
  root.setAttribute('inert', '');
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0) root.removeAttribute('inert');
  };
}
