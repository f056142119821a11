// A group of buttons of which one is on at a time: the statistics intervals, the plan periods, the sport
// selectors, the wizard's choices and the zones tabs. Screen readers learn which one from the state
// attribute; `look` redraws what the eye sees of each button.

export interface SegmentedOptions<T extends HTMLElement> {
  /** aria-pressed for buttons, aria-selected for tabs */
  state?: 'aria-pressed' | 'aria-selected';
  look?: (button: T, on: boolean) => void;
}

/** Turns on the chosen button of the group, or the ones `chosen` accepts, and every other one off. */
export function chooseOne<T extends HTMLElement>(
  buttons: Iterable<T>,
  chosen: T | ((button: T) => boolean),
  { state = 'aria-pressed', look }: SegmentedOptions<T> = {},
): void {
  for (const button of buttons) {
    const on = typeof chosen === 'function' ? chosen(button) : button === chosen;
    button.setAttribute(state, String(on));
    look?.(button, on);
  }
}
