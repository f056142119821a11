/*
 * Checks the dialog layer through its exported functions against a fake framework that lives in
 * the real document. The layer keeps its open dialogs and its busy dialog in module state, so
 * before each test it is emptied and bound to a fresh fake. A test then opens dialogs and reads
 * the outcome from the shared `dialogs` list, the focus and the ARIA attributes. A busy dialog is
 * created one task after it is asked for, so a test awaits `drawn()` before expecting it in the
 * list; an athlete's dialog is created during the call itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type Framework7 from 'framework7';
import { backKeyClosesDialog, bindDialogs, closeAllDialogs, nextTask, openBusyDialog, openDialog, takesTyping } from './dialog';

/** Settles in the task after this one, once a busy dialog asked for now has been drawn. */
const drawn = () => new Promise<void>((resolve) => nextTask(resolve));

interface FakeDialog {
  el: HTMLElement;
  name: string;
  /**
   * Goes from waiting to shown to closed, or from waiting straight to closed when the dialog is
   * closed while still queued.
   */
  state: 'waiting' | 'shown' | 'closed';
}

/**
 * The framework's dialogs as the layer uses them: one shown at a time, the others queued in the order they
 * came, each button running its step and then closing its dialog.
 */
let dialogs: FakeDialog[];

function fakeFramework(): Framework7 {
  const root = document.createElement('div');
  // The view has to be a direct child of the root, because the layer looks up the page behind with
  // `:scope > .view`. The status region stands outside the view, so hiding the view does not hide
  // what is said there.
  root.innerHTML = '<div class="view view-main"><button class="behind">behind</button><textarea class="typing"></textarea></div><div role="status"></div>';
  // Being in the document is what lets these elements take focus; replacing the children also
  // drops the previous test's page.
  document.body.replaceChildren(root);
  const queue: (() => void)[] = [];
  const anyShown = () => dialogs.some((d) => d.state === 'shown');
  const appHandlers: Record<string, ((dialog: unknown) => void)[]> = {};
  return {
    el: root,
    on: (event: string, handler: (dialog: unknown) => void) => (appHandlers[event] ??= []).push(handler),
    dialog: {
      create(params: { title?: string; content?: string; buttons?: { text: string; onClick?: () => void }[] }) {
        const handlers: Record<string, (() => void)[]> = {};
        const el = document.createElement('div');
        el.className = 'dialog';
        el.innerHTML = `${params.title ? `<div class="dialog-title">${params.title}</div>` : ''}${params.content ?? ''}`;
        // The busy dialog is created with content but no title, which is how it gets its name
        // here.
        const fake: FakeDialog = { el, name: params.title ?? 'busy', state: 'waiting' };
        dialogs.push(fake);
        const emit = (event: string) => handlers[event]?.forEach((h) => h());
        const show = () => {
          // A dialog closed while queued still has its `show` in the queue; this keeps it off the
          // screen when its turn comes.
          if (fake.state !== 'waiting') return;
          fake.state = 'shown';
          // Appended before the open event, since the layer moves the focus into the dialog in its
          // handler and a detached element cannot take it.
          root.append(el);
          emit('open');
          // The layer adopts a dialog on this event unless it opened that dialog itself, which it
          // records before calling `open`.
          appHandlers.dialogOpen?.forEach((h) => h(instance));
        };
        const instance = {
          el,
          on: (event: string, handler: () => void) => (handlers[event] ??= []).push(handler),
          open() {
            if (anyShown()) queue.push(show);
            else show();
          },
          close() {
            const was = fake.state;
            fake.state = 'closed';
            // A dialog that was waiting or already closed emits no close event and does not
            // advance the queue.
            if (was !== 'shown') return;
            el.remove();
            emit('close');
            // The next dialog comes up after the close handlers have run, so the layer has dropped
            // the old entry and given the focus back before it records an opener for the new one.
            queue.shift()?.();
          },
        };
        (params.buttons ?? []).forEach((b) => {
          const button = document.createElement('button');
          button.className = 'dialog-button';
          button.textContent = b.text;
          button.addEventListener('click', () => {
            // The step runs while its dialog is still shown. The layer's cancel clicks this same
            // button, so Escape and the back key get both the step and the close.
            b.onClick?.();
            instance.close();
          });
          el.append(button);
        });
        return instance;
      },
      close: () => undefined,
    },
  } as unknown as Framework7;
}

/**
 * Keyed by name, so two busy dialogs would collapse into one; tests that open two compare the list
 * of states instead.
 */
const state = () => Object.fromEntries(dialogs.map((d) => [d.name, d.state]));

beforeEach(() => {
  // Has to come before the list and the framework are replaced: dialogs left open by the last test
  // are still entries of the layer and would count as shown in the next one.
  closeAllDialogs();
  dialogs = [];
  const app = fakeFramework();
  bindDialogs(app, () => (app.el as HTMLElement).querySelector<HTMLElement>('[role="status"]') ?? undefined);
});

describe('each opening owns its dialog', () => {
  it('overlapping requests share one busy dialog, which the last of them closes, each once', async () => {
    const first = openBusyDialog();
    const second = openBusyDialog();
    await drawn();
    expect(dialogs).toHaveLength(1);
    first.close();
    // A repeated close must not let go on behalf of the other holder: of two holders one is gone,
    // so the dialog stays until `second` closes.
    first.close();
    expect(state()).toEqual({ busy: 'shown' });
    second.close();
    expect(state()).toEqual({ busy: 'closed' });
  });

  it('a request that outlives the page-in step never closes the busy dialog of a later request', async () => {
    const before = openBusyDialog();
    await drawn();
    closeAllDialogs();
    const after = openBusyDialog();
    await drawn();
    // This handle still points at the first dialog's entry, which is marked closed, so closing it
    // does nothing to the second dialog.
    before.close();
    expect(dialogs.map((d) => d.state)).toEqual(['closed', 'shown']);
    after.close();
    expect(dialogs.map((d) => d.state)).toEqual(['closed', 'closed']);
  });

  it("a busy dialog waiting behind the athlete's dialog goes without being shown, and leaves that dialog open", async () => {
    openDialog({ title: 'My profile', text: 'Settings', role: 'dialog', buttons: [{ text: 'Cancel', cancels: true }] });
    const busy = openBusyDialog();
    await drawn();
    // The busy dialog is queued behind the profile dialog, so its close takes the waiting path and
    // the shown dialog is untouched.
    busy.close();
    expect(state()).toEqual({ 'My profile': 'shown', busy: 'closed' });
  });

  it("the athlete's dialog waiting behind a busy dialog comes on screen when the request ends, and stays", async () => {
    const busy = openBusyDialog();
    await drawn();
    openDialog({ title: 'Strava connected.', text: 'Fill zones?', role: 'alertdialog', buttons: [{ text: 'Cancel', cancels: true }, { text: 'OK' }] });
    expect(state()).toEqual({ busy: 'shown', 'Strava connected.': 'waiting' });
    busy.close();
    busy.close();
    expect(state()).toEqual({ busy: 'closed', 'Strava connected.': 'shown' });
    // The layer focuses the first tab stop of a dialog when it is shown, not when it is asked for,
    // and Cancel comes first here.
    expect(document.activeElement?.textContent).toBe('Cancel');
  });

  it('the page-in step closes a dialog opened past the layer through its own close', async () => {
    const app = fakeFramework();
    bindDialogs(app);
    // Created on the framework directly, so the layer learns of it through `dialogOpen` and adopts
    // it.
    const past = app.dialog.create({ title: 'left open', buttons: [{ text: 'OK' }] });
    past.open();
    openBusyDialog();
    await drawn();
    // The waiting busy dialog is closed first, then the shown one. Closing the shown one pulls the
    // busy dialog's `show` from the queue, which finds it closed and draws nothing.
    closeAllDialogs();
    expect(state()).toEqual({ 'left open': 'closed', busy: 'closed' });
  });

  it('the page-in step closes the shown dialog and every one waiting, busy or not', async () => {
    openBusyDialog();
    await drawn();
    openDialog({ title: 'Strava connected.', text: 'Fill zones?', role: 'alertdialog', buttons: [{ text: 'OK' }] });
    closeAllDialogs();
    expect(state()).toEqual({ busy: 'closed', 'Strava connected.': 'closed' });
  });
});

describe('the back key and the page behind', () => {
  it.each([
    ['the only button', [{ text: 'OK' }], 'OK'],
    ['the cancelling button', [{ text: 'Cancel', cancels: true }, { text: 'OK' }], 'Cancel'],
  ])('presses %s of the dialog on top and reports it took the key', (_case, buttons, pressed) => {
    const steps: string[] = [];
    // Both cases lead to button 0: the lone button because there is no other, Cancel because of
    // its flag.
    openDialog({ title: 'Start date warning', text: 'Too early', role: 'alertdialog', buttons: buttons.map((b) => ({ ...b, onClick: () => steps.push(b.text) })) });
    expect(backKeyClosesDialog()).toBe(true);
    expect(steps).toEqual([pressed]);
    expect(state()).toEqual({ 'Start date warning': 'closed' });
    expect(backKeyClosesDialog()).toBe(false);
  });

  it('leaves the key to the screen under a busy dialog, and hides the page behind from assistive technology', async () => {
    const view = document.querySelector<HTMLElement>('.view')!;
    const busy = openBusyDialog();
    await drawn();
    expect(backKeyClosesDialog()).toBe(false);
    expect(state()).toEqual({ busy: 'shown' });
    // Under a busy dialog alone the view is hidden from assistive technology but not inert; inert
    // is kept for the athlete's dialogs.
    expect([view.inert, view.getAttribute('aria-hidden')]).toEqual([false, 'true']);
    expect(document.activeElement).toBe(dialogs[0].el);
    busy.close();
    expect([view.inert, view.getAttribute('aria-hidden')]).toEqual([false, null]);
  });

  it('makes the page inert while a dialog shows and gives the focus back to its opener on close', () => {
    const behind = document.querySelector<HTMLButtonElement>('.behind')!;
    const view = document.querySelector<HTMLElement>('.view')!;
    // The opener is whatever holds the focus when the dialog opens, so this has to come first.
    behind.focus();
    const handle = openDialog({ title: 'Swim', text: 'Easy', role: 'alertdialog', buttons: [{ text: 'OK' }] });
    expect(view.inert).toBe(true);
    expect(document.activeElement?.textContent).toBe('OK');
    expect(dialogs[0].el.getAttribute('aria-labelledby')).toBe(dialogs[0].el.querySelector('.dialog-title')?.id);
    handle.close();
    expect(view.inert).toBe(false);
    // Works because the layer lifts `inert` before giving the focus back; it skips an opener that
    // is still inside inert content.
    expect(document.activeElement).toBe(behind);
  });
});

describe('a busy dialog while the athlete types', () => {
  const field = (html: string) => {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    return holder.firstElementChild;
  };
  // The type is lower-cased before it is looked up, so `Search` counts as `search`. Inputs that
  // are set by picking, such as a range or a date, are not in the list of typed types.
  it.each([
    ['<input>', true],
    ['<input type="text">', true],
    ['<input type="Search">', true],
    ['<input type="email">', true],
    ['<input type="tel">', true],
    ['<input type="number">', true],
    ['<input type="password">', true],
    ['<textarea></textarea>', true],
    ['<div contenteditable="true"></div>', true],
    ['<input type="checkbox">', false],
    ['<input type="range">', false],
    ['<input type="date">', false],
    ['<input readonly>', false],
    ['<textarea disabled></textarea>', false],
    ['<button>Send</button>', false],
    ['<div tabindex="0"></div>', false],
  ])('%s takes typing: %s', (html, expected) => {
    const el = field(html)!;
    // editable content is only editable in the document
    document.body.append(el);
    expect(takesTyping(el)).toBe(expected);
  });

  it('leaves the focus and the caret in the field, keeps the page readable and says it is busy in the status region', async () => {
    const typing = document.querySelector<HTMLTextAreaElement>('.typing')!;
    const view = document.querySelector<HTMLElement>('.view')!;
    const region = document.querySelector('[role="status"]')!;
    typing.value = 'Hello coach';
    typing.focus();
    // Puts the caret after "Hello", away from the end of the text, so that a caret that moved
    // would show.
    typing.setSelectionRange(5, 5);
    const busy = openBusyDialog();
    await drawn();
    expect(state()).toEqual({ busy: 'shown' });
    expect([document.activeElement, typing.selectionStart, typing.selectionEnd]).toEqual([typing, 5, 5]);
    // The page stays readable because the focused field is in it, and the dialog drops
    // `aria-modal` to match.
    expect([view.inert, view.getAttribute('aria-hidden'), dialogs[0].el.getAttribute('aria-modal')]).toEqual([false, null, null]);
    // The text is taken from the dialog's own `aria-label`.
    expect(region.textContent).toBe('Loading');
    busy.close();
    expect([document.activeElement, region.textContent]).toEqual([typing, '']);
  });

  it('takes the focus as before when the field is not being typed in', async () => {
    document.querySelector<HTMLButtonElement>('.behind')!.focus();
    openBusyDialog();
    await drawn();
    expect(document.activeElement).toBe(dialogs[0].el);
    expect([dialogs[0].el.getAttribute('aria-modal'), document.querySelector('[role="status"]')!.textContent]).toEqual(['true', '']);
  });
});

describe('the busy dialog of a load nobody asked for', () => {
  // where the focus is when a periodic reload begins
  it.each([
    ['on a button', '.behind'],
    ['in a field being typed in', '.typing'],
    ['nowhere', null],
  ])('with the focus %s: drawn, but the focus stays, the page stays readable, nothing is said', async (_case, selector) => {
    const view = document.querySelector<HTMLElement>('.view')!;
    const region = document.querySelector('[role="status"]')!;
    const holder = selector ? document.querySelector<HTMLElement>(selector)! : null;
    holder?.focus();
    const before = document.activeElement;
    const busy = openBusyDialog({ background: true });
    await drawn();
    expect(state()).toEqual({ busy: 'shown' });
    expect(document.activeElement).toBe(before);
    // The reverse of a busy dialog that takes the focus: here the dialog is hidden from assistive
    // technology and the view is not.
    expect([view.inert, view.getAttribute('aria-hidden'), dialogs[0].el.getAttribute('aria-hidden'), dialogs[0].el.getAttribute('aria-modal')]).toEqual([false, null, 'true', null]);
    expect(region.textContent).toBe('');
    // the keys stay the page's: Escape and Tab are not taken
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true });
    // Must be cancelable, otherwise `defaultPrevented` would stay false whatever the layer's key
    // handler did.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true, bubbles: true });
    document.dispatchEvent(escape);
    document.dispatchEvent(tab);
    expect([escape.defaultPrevented, tab.defaultPrevented]).toEqual([false, false]);
    busy.close();
    expect(document.activeElement).toBe(before);
    expect(region.textContent).toBe('');
  });

  it('gives no focus back when the athlete moved on while it showed', async () => {
    const behind = document.querySelector<HTMLButtonElement>('.behind')!;
    behind.focus();
    const busy = openBusyDialog({ background: true });
    await drawn();
    // The button is still the recorded opener and the focus is now on the body, which for a dialog
    // that had taken the focus would send it back to the button.
    behind.blur();
    busy.close();
    expect(document.activeElement).toBe(document.body);
  });
});

describe('a busy dialog before it is drawn', () => {
  it.each([
    ['its request ends', (busy: { close(): void }) => busy.close()],
    ['a page comes in', () => closeAllDialogs()],
  ])('is never drawn when %s first, lets the taps through again, and the next one asked for is drawn', async (_case, end) => {
    const behind = document.querySelector<HTMLButtonElement>('.behind')!;
    // The two ends differ inside the layer: after a close the pending task finds no holder left,
    // after a page-in it finds that its request is no longer the current one. Both come after it
    // has stopped holding taps.
    end(openBusyDialog());
    await drawn();
    expect(dialogs).toEqual([]);
    const taps: string[] = [];
    behind.addEventListener('click', () => taps.push('tap'));
    behind.click();
    expect(taps).toEqual(['tap']);
    const next = openBusyDialog();
    await drawn();
    expect(state()).toEqual({ busy: 'shown' });
    next.close();
    expect(state()).toEqual({ busy: 'closed' });
  });

  it('takes the taps meant for the page until it is drawn, as its backdrop does once drawn', async () => {
    const behind = document.querySelector<HTMLButtonElement>('.behind')!;
    const taps: string[] = [];
    behind.addEventListener('click', () => taps.push('tap'));
    behind.focus();
    const busy = openBusyDialog();
    // Cancelable so that the test can see the layer prevent it. The layer listens on the document
    // in the capture phase, so the click is stopped before it reaches the button.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    behind.dispatchEvent(tap);
    // The empty list of dialogs shows that the tap was held before anything was drawn.
    expect([taps, tap.defaultPrevented, dialogs.length]).toEqual([[], true, 0]);
    await drawn();
    expect([state(), document.activeElement]).toEqual([{ busy: 'shown' }, dialogs[0].el]);
    busy.close();
    behind.click();
    expect(taps).toEqual(['tap']);
  });
});
