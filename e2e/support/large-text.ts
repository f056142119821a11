// Large text as a phone's web view makes it, and what such text must never do on screen.
//
// Android's web view enlarges text with the system font size (its text zoom, which
// `text-size-adjust: 200%` stands for in a phone browser); the test browser, a desktop Chromium, ignores
// text-size-adjust. So the page's style sheets get every font size and fixed line height in px
// multiplied instead: the app sizes everything in px, and this is what the text zoom does to it.
import type { Page } from 'playwright-core';

/** Multiplies the font sizes of every style sheet the page holds now (sheets loaded later: call again). */
export async function zoomText(page: Page, factor = 2): Promise<void> {
  await page.evaluate((by) => {
    const state = globalThis as unknown as { zoomedSheets?: WeakSet<CSSStyleSheet> };
    const done = (state.zoomedSheets ??= new WeakSet());
    const root = document.documentElement;
    const rootBefore = getComputedStyle(root).fontSize;
    const scale = (style: CSSStyleDeclaration) => {
      for (const name of Array.from(style)) {
        if (!/(font-size|line-height)$/.test(name)) continue;
        const value = style.getPropertyValue(name);
        const scaled = value.replace(/(-?\d*\.?\d+)px/g, (_, n: string) => `${Number(n) * by}px`);
        if (scaled !== value) style.setProperty(name, scaled, style.getPropertyPriority(name));
      }
    };
    const walk = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) scale(rule.style);
        if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
      }
    };
    for (const sheet of Array.from(document.styleSheets)) {
      if (done.has(sheet)) continue;
      done.add(sheet);
      walk(sheet.cssRules);
    }
    if (!root.style.fontSize && getComputedStyle(root).fontSize === rootBefore) root.style.fontSize = `${parseFloat(rootBefore) * by}px`;
  }, factor);
}

/**
 * Text on the current page that is cut, runs past its box or the screen, or overlaps other text: each
 * line of each text node, and each field's placeholder or value, against every box around it (the
 * direction a box scrolls in excepted) and against the others.
 */
export async function textFaults(page: Page, within = '.page-current'): Promise<string[]> {
  // what the page fits to the text (resize observers) is done by the next frame
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return page.evaluate((selector) => {
    const faults: string[] = [];
    const screenWidth = document.documentElement.clientWidth;
    const scope = document.querySelector(selector);
    if (!scope) return [`no ${selector}`];
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : ''}`;
    const shown = (el: Element) =>
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden' &&
      !el.closest('.visually-hidden') &&
      // carousels: only the slide and month on display
      !el.closest('.swiper-slide:not(.swiper-slide-active), .calendar-month-prev, .calendar-month-next');
    const lines: Array<{ rect: DOMRect; text: string; owner: Node }> = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || !shown(el) || el.closest('select, option, script, style')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) if (rect.width > 0.5 && rect.height > 0.5) lines.push({ rect, text: text.slice(0, 30), owner: node });
    }
    // a field's placeholder or value: as wide as its font draws it, from the field's inner left edge
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const field of Array.from(scope.querySelectorAll<HTMLInputElement>('input[type="text"], input[type="tel"], input[type="number"], input[type="email"], input[type="password"], input:not([type]), textarea'))) {
      if (!shown(field)) continue;
      const text = field.value || field.placeholder;
      if (!text) continue;
      const style = getComputedStyle(field);
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const needs = field instanceof HTMLTextAreaElement ? 0 : measure.measureText(text).width;
      if (needs > room + 1) faults.push(`${name(field)} "${text.slice(0, 30)}" is cut: ${Math.round(needs)} px in ${Math.round(room)} px`);
      const box = field.getBoundingClientRect();
      if (parseFloat(style.lineHeight) > field.clientHeight + 1 || parseFloat(style.fontSize) * 1.15 > field.clientHeight + 1) faults.push(`${name(field)} "${text.slice(0, 30)}" is cut: ${style.fontSize} text in a ${Math.round(box.height)} px field`);
    }
    for (const { rect, text, owner } of lines) {
      if (rect.left < -1 || rect.right > screenWidth + 1) faults.push(`"${text}" runs past the screen (${Math.round(rect.left)}–${Math.round(rect.right)})`);
      // glyphs may stand a little above and below a tight line box
      const slack = rect.height * 0.3;
      for (let box = owner.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        // carousel tracks hold their items side by side: an item is judged by its own box
        if (style.display === 'inline' || style.display === 'contents' || box.matches('.swiper-wrapper, .calendar-months-wrapper')) continue;
        const edges = box.getBoundingClientRect();
        const scrollsX = /auto|scroll/.test(style.overflowX);
        const scrollsY = /auto|scroll/.test(style.overflowY);
        const outX = !scrollsX && (rect.left < edges.left - 1 || rect.right > edges.right + 1);
        const outY = !scrollsY && (rect.top < edges.top - slack || rect.bottom > edges.bottom + slack);
        if (outX || outY) {
          const cut = style.overflowX !== 'visible' || style.overflowY !== 'visible';
          faults.push(`"${text}" ${cut ? 'is cut by' : 'runs out of'} ${name(box)} (text ${Math.round(rect.left)},${Math.round(rect.top)}–${Math.round(rect.right)},${Math.round(rect.bottom)}; box ${Math.round(edges.left)},${Math.round(edges.top)}–${Math.round(edges.right)},${Math.round(edges.bottom)})`);
          break;
        }
        // what a box scrolls to is on screen once scrolled there, whatever the boxes around it
        if (scrollsX || scrollsY) break;
      }
    }
    // text scrolled out of its box is not on screen to overlap anything: each line as far as it shows
    const seen = lines.map(({ rect, text, owner }) => {
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      for (let box = owner.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edges = box.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, edges.left), Math.max(top, edges.top), Math.min(right, edges.right), Math.min(bottom, edges.bottom)];
      }
      return { rect: { left, top, right, bottom, height: rect.height }, text, owner };
    });
    for (let i = 0; i < seen.length; i += 1) {
      for (let j = i + 1; j < seen.length; j += 1) {
        const [a, b] = [seen[i], seen[j]];
        if (a.owner === b.owner) continue;
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (w > 2 && h > Math.min(a.rect.height, b.rect.height) * 0.3) faults.push(`"${a.text}" overlaps "${b.text}"`);
      }
    }
    return [...new Set(faults)];
  }, within);
}

/**
 * The open dialog's text faults (as on a page), and whether it fits the screen with each of its buttons
 * in reach: scrolled to inside the dialog where it must, and hit by a tap at its centre.
 */
export async function dialogFaults(page: Page): Promise<string[]> {
  const dialog = '.dialog.modal-in';
  // done opening: the framework scales a dialog in
  await page.locator(dialog).evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))));
  const faults = await textFaults(page, dialog);
  const placed = await page.locator(dialog).evaluate((el) => {
    const found: string[] = [];
    const box = el.getBoundingClientRect();
    const [width, height] = [document.documentElement.clientWidth, document.documentElement.clientHeight];
    if (box.top < 0 || box.left < 0 || box.bottom > height + 0.5 || box.right > width + 0.5) {
      found.push(`the dialog runs past the screen (${Math.round(box.left)},${Math.round(box.top)}–${Math.round(box.right)},${Math.round(box.bottom)})`);
    }
    for (const button of Array.from(el.querySelectorAll<HTMLElement>('.dialog-button'))) {
      button.scrollIntoView({ block: 'nearest' });
      const r = button.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !button.contains(hit)) found.push(`button "${button.textContent?.trim()}" is out of reach`);
    }
    return found;
  });
  return [...faults, ...placed];
}
