// In WebKit: the browser's back through the wizard's slides, and the focus on each slide it lands on.
import { afterEach, describe, expect, it } from 'vitest';
import { control, done, type Browser, type WebKitPhone, webkitPhone } from '../support/webkit';
import { WIZARD, fillBody, next, slideInPlace, toBodySlide } from '../support/webkit-wizard';

let phone: WebKitPhone | undefined;
afterEach(async () => {
  const used = phone;
  phone = undefined;
  if (used) await done(used);
});

const focusedText = (browser: Browser) => browser.execute(() => (document.activeElement === document.body ? 'body' : (document.activeElement?.textContent ?? '').trim()));

describe("WebKit: the wizard and the browser's back", () => {
  it('steps back a slide at a time with the answers kept, the focus on each slide heading, and slide 0 still on the wizard', async () => {
    phone = await webkitPhone();
    const { browser } = phone;
    await toBodySlide(browser);
    expect(await focusedText(browser)).toBe('Gender');
    await fillBody(browser);
    await next(browser);
    await slideInPlace(browser, 3);

    await browser.back();
    await slideInPlace(browser, 2);
    expect(await focusedText(browser)).toBe('Gender');
    expect(await (await control(browser, 'textbox', 'Weight', WIZARD)).getValue()).toBe('76');
    await browser.back();
    await slideInPlace(browser, 1);
    await browser.back();
    await slideInPlace(browser, 0);
    // slide 1 is out of reach on slide 0: its field is read as the questionnaire would read it
    expect(await browser.execute((w) => document.querySelector<HTMLInputElement>(`${w} [name="phone"]`)?.value, WIZARD)).toBe('+4917012345678');
    expect(await browser.getUrl()).toMatch(/\/wizard\/$/);
  });
});
