/**
 * Radix moves focus to the first field of a dialog when it opens, which on a phone pops up
 * the keyboard over the content. Focus the dialog itself instead (still inside the trap).
 */
export function keepKeyboardClosed(event: Event): void {
  event.preventDefault();
  const content = event.currentTarget;
  if (content instanceof HTMLElement) content.focus({ preventScroll: true });
}
