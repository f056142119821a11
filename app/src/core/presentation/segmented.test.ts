/*
 * Checks on real button elements that choosing one sets the state attribute to "true" on it and
 * "false" on the rest, whether the choice is an element or a rule.
 */
import { describe, expect, it } from 'vitest';
import { chooseOne } from './segmented';

const group = () => ['a', 'b', 'c'].map((name) => Object.assign(document.createElement('button'), { name }));
const states = (buttons: HTMLButtonElement[], attribute: string) => buttons.map((b) => b.getAttribute(attribute));

describe('one button on at a time', () => {
  it('turns the chosen button on and every other off, however often it changes', () => {
    const buttons = group();
    const looks: string[] = [];
    chooseOne(buttons, buttons[0]);
    // The callback runs for all three buttons, but && records only the one turned on.
    chooseOne(buttons, buttons[2], { look: (b, on) => on && looks.push(b.name) });
    expect(states(buttons, 'aria-pressed')).toEqual(['false', 'false', 'true']);
    expect(looks).toEqual(['c']);
  });

  it('chooses by a rule and sets the selected state of tabs', () => {
    const buttons = group();
    chooseOne(buttons, (b) => b.name === 'b', { state: 'aria-selected' });
    expect(states(buttons, 'aria-selected')).toEqual(['false', 'true', 'false']);
    // Null means the attribute was never set: naming another state replaces the default.
    expect(states(buttons, 'aria-pressed')).toEqual([null, null, null]);
  });
});
