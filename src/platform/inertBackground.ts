// On Android a modal is a window of its own: nothing behind it can be touched or read out, so
// there is nothing to do here.
export function holdInertBackground(): () => void {
  return () => {};
}
