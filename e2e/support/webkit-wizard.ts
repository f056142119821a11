// The wizard in WebKit as a finger goes through it: the slide standing still, its fields and "Next".
import { urls } from './browser';
import { control, press, tap, waitForRoute, type Browser } from './webkit';

export const WIZARD = '.page-current[data-name="wizard"]';

/** The slide on show once it stands still in the carousel, so the next tap lands where it aims. */
export async function slideInPlace(browser: Browser, slide: number): Promise<void> {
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

export async function next(browser: Browser): Promise<void> {
  await press(browser, 'button', 'Next', `${WIZARD} .wizard-nav`);
}

export const fill = async (browser: Browser, name: string, value: string) => (await control(browser, 'textbox', name, WIZARD)).setValue(value);

/**
 * A first start up to the body slide: the wizard, its welcome banner closed as an athlete would (it lies
 * over the top of the slides for ten seconds), "Run Wizard", the phone number and "Next".
 */
export async function toBodySlide(browser: Browser): Promise<void> {
  await browser.url(urls().app);
  await waitForRoute(browser, 'wizard');
  await tap(browser, await browser.$('.notification.modal-in .notification-close-button').getElement());
  await (await browser.$('.notification.modal-in')).waitForExist({ reverse: true });
  await press(browser, 'button', 'Run Wizard');
  await slideInPlace(browser, 1);
  await fill(browser, 'Phone number', '+4917012345678');
  await next(browser);
  await slideInPlace(browser, 2);
}

/** The body slide's age, height and weight, as the first-start questionnaire has them. */
export async function fillBody(browser: Browser): Promise<void> {
  await fill(browser, 'Age', '35');
  await fill(browser, 'Height', '182');
  await fill(browser, 'Weight', '76');
}
