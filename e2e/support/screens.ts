// Every screen a signed-in athlete can open, taken from the app's own navigation table: its path and its
// route name. The wizard and the sign-in screen are the signed-out world's.
//
// The table is imported by a path the type check does not follow: its lazy imports would bring every
// screen of the app into e2e's type check, whose settings are not the app's (asset imports, DOM lists).
const tablePath: string = new URL('../../app/src/core/routes.ts', import.meta.url).pathname;
const { routes } = (await import(tablePath)) as { routes: { path: string; name: string }[] };

export const signedInScreens: [path: string, route: string][] = routes
  .filter(({ name }) => name !== 'wizard' && name !== 'auth')
  .map(({ path, name }) => [path, name]);
