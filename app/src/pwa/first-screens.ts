// Preloads the files of the screens a start opens first (listed in the page by the build, pwa/plugin.ts),
// once the entry runs: the network is idle then, and the files are in before the identity service has
// said which screen to show.

/** The names of the meta elements in which the build lists those files. */
export const FIRST_SCREEN_META = { modules: 'zolvia-first-screen-modules', styles: 'zolvia-first-screen-styles' } as const;

export interface PreloadLink {
  rel: 'modulepreload' | 'preload';
  as?: 'style';
  href: string;
}

/** The preloads the page's lists ask for; none where the page has no list (the development server). */
export function firstScreenLinks(doc: Pick<Document, 'querySelector'>): PreloadLink[] {
  const listed = (name: string) => (doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? '').split(/\s+/).filter(Boolean);
  return [
    ...listed(FIRST_SCREEN_META.modules).map((href): PreloadLink => ({ rel: 'modulepreload', href })),
    ...listed(FIRST_SCREEN_META.styles).map((href): PreloadLink => ({ rel: 'preload', as: 'style', href })),
  ];
}

export function preloadFirstScreens(): void {
  for (const { rel, as, href } of firstScreenLinks(document)) {
    const link = document.createElement('link');
    link.rel = rel;
    if (as) link.as = as;
    // without credentials, as the entry's own files and the chunks the app imports later are asked for
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}
