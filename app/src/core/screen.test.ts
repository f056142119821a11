import { describe, expect, it } from 'vitest';
import { pageLife } from './screen';

/** Lets every reaction to promises settled so far run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the page's guard for replies", () => {
  // each order of a reply and the page's removal
  it.each([
    ['the reply comes while the page is there', false, 'value'],
    ['the page is removed before the reply comes', true, 'nothing'],
  ])('%s', async (_case, leaveFirst, expected) => {
    const life = pageLife();
    let release: (value: string) => void = () => undefined;
    const reply = new Promise<string>((resolve) => (release = resolve));
    const seen: string[] = [];
    life.guard(reply).then((value) => seen.push(value), () => seen.push('error'));
    if (leaveFirst) life.leave();
    release('value');
    await settle();
    expect(seen).toEqual(expected === 'nothing' ? [] : [expected]);
    expect(life.isLeft()).toBe(leaveFirst);
  });

  it('passes a failure on while the page is there, and none once it is gone', async () => {
    const here = pageLife();
    await expect(here.guard(Promise.reject(new Error('down')))).rejects.toThrow('down');
    const gone = pageLife();
    const seen: string[] = [];
    const failing = Promise.reject(new Error('down'));
    gone.leave();
    gone.guard(failing).catch(() => seen.push('error'));
    await failing.catch(() => undefined);
    await settle();
    expect(seen).toEqual([]);
  });
});
