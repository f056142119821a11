/** Every screen a signed-in athlete can open: its path and its route name. */
export const signedInScreens: [path: string, route: string][] = [
  ['/mainmenu/', 'menu'],
  ['/plan/', 'plan'],
  ['/stats/', 'stats'],
  ['/today/', 'today'],
  ['/settings/', 'settings'],
  ['/report/', 'report'],
  ['/extras/', 'extras'],
  ['/camps/', 'camps'],
  ['/one2one/', 'one2one'],
  ['/chat/', 'chat'],
  ['/fa/', 'faq'],
  ['/notifications/', 'notifications'],
  ['/zones/', 'zones'],
];
