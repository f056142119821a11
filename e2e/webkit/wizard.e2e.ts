// In WebKit: the browser's back through the wizard's slides, and the focus on each slide it lands on.
import { afterEach, describe, expect, it } from 'vitest';
import { urls } from '../support/browser';
import { control, done, press, tap, waitForRoute, webkitPhone, type Browser, type WebKitPhone } from '../support/webkit';

let phone: WebKitPhone | undefined;
afterEach(async () => {
  const used = phone;
  phone = undefined;
  if (used) await done(used);
});

const WIZARD = '.page-current[data-name="wizard"]';

async function slideInPlace(browser: Browser, slide: number): Promise<void> {
  await browser.waitUntil(
    () =>
      browser.execute((wizard, n) => {
        const active = document.querySelector<HTMLElement>(`${wizard} .wizard-slide.swiper-slide-active`);
        const carousel = document.querySelector(`${wizard} .wizard-carousel`);
        if (!active || !carousel || active.dataset.slide !== String(n)) return false;
        return Math.abs(active.getBoundingClientRect().left - carousel.getBoundingClientRect().left) < 1;
      }, WIZARD, slide),
    { timeoutMsg: `slide ${slide} did not come` },
  );
}

const focusedText = (browser: Browser) => browser.execute(() => (document.activeElement === document.body ? 'body' : (document.activeElement?.textContent ?? '').trim()));
const fill = async (browser: Browser, name: string, value: string) => (await control(browser, 'textbox', name, WIZARD)).setValue(value);

describe("WebKit: the wizard and the browser's back", () => {
  it('steps back a slide at a time with the answers kept, the focus on each slide heading, and slide 0 still on the wizard', async () => {
    phone = await webkitPhone();
    const { browser } = phone;
    await browser.url(urls().app);
    await waitForRoute(browser, 'wizard');
    await tap(browser, await browser.$('.notification.modal-in .notification-close-button').getElement());
    await (await browser.$('.notification.modal-in')).waitForExist({ reverse: true });
    await press(browser, 'button', 'Run Wizard');
    await slideInPlace(browser, 1);
    await fill(browser, 'Phone number', '+4917012345678');
    await press(browser, 'button', 'Next', `${WIZARD} .wizard-nav`);
    await slideInPlace(browser, 2);
    expect(await focusedText(browser)).toBe('Gender');
    await fill(browser, 'Age', '35');
    await fill(browser, 'Height', '182');
    await fill(browser, 'Weight', '76');
    await press(browser, 'button', 'Next', `${WIZARD} .wizard-nav`);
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
