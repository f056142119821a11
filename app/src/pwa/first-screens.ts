// The start's own files beyond the entry script, listed in the page by the build (build-plugins/plugin.ts) and
// asked for once the entry runs: the entry's style sheets, and preloads of the screens a start opens
// first. Asked for by the page itself, they would share a slow line with the entry script, which the
// start waits for; nothing is drawn before the identity service has said which screen to show, so they
// can use the idle line while the entry runs and the identity service answers.

/** The names of the meta elements in which the build lists those files. */
export const FIRST_SCREEN_META = {
  entryStyles: 'zolvia-entry-styles',
  modules: 'zolvia-first-screen-modules',
  styles: 'zolvia-first-screen-styles',
} as const;

function listed(doc: Pick<Document, 'querySelector'>, name: string): string[] {
  return (doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? '').split(/\s+/).filter(Boolean);
}

export interface PreloadLink {
  rel: 'modulepreload' | 'preload';
  as?: 'style';
  href: string;
}

/** The preloads the page's lists ask for; none where the page has no list (the development server). */
export function firstScreenLinks(doc: Pick<Document, 'querySelector'>): PreloadLink[] {
  return [
    ...listed(doc, FIRST_SCREEN_META.modules).map((href): PreloadLink => ({ rel: 'modulepreload', href })),
    ...listed(doc, FIRST_SCREEN_META.styles).map((href): PreloadLink => ({ rel: 'preload', as: 'style', href })),
  ];
}

function link(rel: string, href: string, as?: string): HTMLLinkElement {
  const element = document.createElement('link');
  element.rel = rel;
  if (as) element.as = as;
  // without credentials, as the entry itself and the chunks the app imports later are asked for
  element.crossOrigin = '';
  element.href = href;
  document.head.append(element);
  return element;
}

/**
 * Adds the entry's style sheets; settles once each has loaded or failed, at once where the page lists none
 * (the development server). The page keeps the app hidden until its own style sheet shows it: when a sheet
 * fails, the app is shown unstyled, as a page with a style sheet it could not load would be, not left blank.
 */
export function loadEntryStyles(): Promise<void> {
  const sheets = listed(document, FIRST_SCREEN_META.entryStyles).map(
    (href) =>
      new Promise<void>((resolve) => {
        const sheet = link('stylesheet', href);
        sheet.addEventListener('load', () => resolve(), { once: true });
        sheet.addEventListener(
          'error',
          () => {
            document.getElementById('app')?.style.setProperty('visibility', 'visible');
            resolve();
          },
          { once: true },
        );
      }),
  );
  return Promise.all(sheets).then(() => undefined);
}

export function preloadFirstScreens(): void {
  for (const { rel, as, href } of firstScreenLinks(document)) link(rel, href, as);
}
