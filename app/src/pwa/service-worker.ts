// The service worker of the web build. The build turns this file into sw.js (build-plugins/plugin.ts): it drops
// the types and the `export` words and appends the build's id and file list, so the file must stay a
// self-contained script without imports.
//
// It keeps the app's own static files of one build in one cache, so that a start without the network
// still shows the sign-in screen or the menu. Backend replies, anything sent with a token and any
// other origin always go to the network untouched.

export interface WorkerBuild {
  /** changes with every file of the build: names the cache */
  id: string;
  /** the build's files, relative to the worker's scope ("index.html", "assets/index-abc.js") */
  files: string[];
}

export interface RequestFacts {
  method: string;
  url: string;
  mode: string;
  hasAuthorization: boolean;
}

export type Route = { kind: 'cache'; path: string } | { kind: 'shell' } | { kind: 'network' };

export const CACHE_PREFIX = 'zolvia-';

export function cacheName(id: string): string {
  return CACHE_PREFIX + id;
}

/** The URL's path below the scope, or null when the URL is outside it (another origin included). */
export function scopePath(url: string, scope: string): string | null {
  let target: URL;
  let base: URL;
  try {
    target = new URL(url);
    base = new URL(scope);
  } catch {
    return null;
  }
  if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname)) return null;
  return target.pathname.slice(base.pathname.length);
}

export function routeFor(facts: RequestFacts, scope: string, files: ReadonlySet<string>): Route {
  // a request with a token is the athlete's data: never stored, never answered from a store
  if (facts.method !== 'GET' || facts.hasAuthorization) return { kind: 'network' };
  const path = scopePath(facts.url, scope);
  if (path === null) return { kind: 'network' };
  // only the start page is the app; other pages of the origin (the site) are not ours to answer
  if (facts.mode === 'navigate') return path === '' || path === 'index.html' ? { kind: 'shell' } : { kind: 'network' };
  return files.has(path) ? { kind: 'cache', path } : { kind: 'network' };
}

interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEventLike {
  request: Request;
  respondWith(response: Promise<Response>): void;
}

export interface WorkerScope {
  registration: { scope: string };
  caches: CacheStorage;
  clients: { claim(): Promise<void> };
  fetch(request: Request): Promise<Response>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

export function startWorker(scope: WorkerScope, build: WorkerBuild): void {
  const name = cacheName(build.id);
  const files = new Set(build.files);
  const urlOf = (path: string) => new URL(path, scope.registration.scope).href;
  const cached = (path: string) =>
    scope.caches.open(name).then((cache) => cache.match(urlOf(path))) as Promise<Response | undefined>;

  scope.addEventListener('install', (event) => {
    // straight from the server: the copies must be exactly this build's files
    event.waitUntil(
      scope.caches.open(name).then((cache) => cache.addAll(build.files.map((path) => new Request(urlOf(path), { cache: 'reload' })))),
    );
  });

  scope.addEventListener('activate', (event) => {
    // the new build replaces the caches of every earlier one
    event.waitUntil(
      scope.caches
        .keys()
        .then((keys) => Promise.all(keys.filter((key) => key.startsWith(CACHE_PREFIX) && key !== name).map((key) => scope.caches.delete(key))))
        .then(() => scope.clients.claim()),
    );
  });

  scope.addEventListener('fetch', (event) => {
    const request = event.request;
    const route = routeFor(
      { method: request.method, url: request.url, mode: request.mode, hasAuthorization: request.headers.has('authorization') },
      scope.registration.scope,
      files,
    );
    if (route.kind === 'cache') {
      event.respondWith(cached(route.path).then((hit) => hit ?? scope.fetch(request)));
    } else if (route.kind === 'shell') {
      // the network first, so an online start gets a new build at once; the cached page when offline
      event.respondWith(scope.fetch(request).catch(() => cached('index.html').then((hit) => hit ?? Response.error())));
    }
  });
}
