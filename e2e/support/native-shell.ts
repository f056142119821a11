// The phone build as the native shell runs it, with a scripted device in place of the native side.
//
// What is real: the production build, Capacitor's own native-bridge.js from the pinned @capacitor/android
// package, @capacitor/core and the plugin packages inside the build. What is emulated is only what the
// shell's Java (Android) or Swift (iOS) does: serving the build at the shell's origin, injecting the
// bridge and the plugin headers at document start, taking each call message, answering it on the
// bridge's own reply path, keeping listener calls alive and firing events to them. Each emulated rule
// names the native source it follows (node_modules/@capacitor/android/capacitor/src/main/java/...).
//
// Both platforms are served at https://localhost: the Android shell's origin. The iOS shell uses
// capacitor://localhost, a scheme Chromium cannot serve, so the iOS emulation keeps https://localhost;
// the backend allows both origins.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import ts from 'typescript';
import type { Page, Route } from 'playwright-core';
import { expect, inject } from 'vitest';
import { freshEmail, phone, waitForRoute, type Phone } from './browser';
import { createAccount, signInInApp } from './identity';
import { seedQuestionnaire } from './backend';
import { root } from '../../scripts/stack.mjs';
import { CONTENT_TYPES, safeJoin } from '../../backend/src/web.ts';

export const SHELL_ORIGIN = 'https://localhost';
/** Chromium's local-network checks take the routed origin for a public one and would block its calls to 127.0.0.1. */
export const SHELL_BROWSER_ARGS = ['--disable-features=LocalNetworkAccessChecks'];

export type ShellPlatform = 'android' | 'ios';

const appRoot = join(root, 'app');
const read = (path: string) => readFileSync(path, 'utf8');

// ---- the plugin headers, from the plugins the app depends on ------------------------------------------

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

/**
 * Methods every plugin has through the native Plugin base class, as Android's JSExport and iOS's
 * JSExport.swift announce them: addListener and removeListener without a return type, the others promises.
 */
const BASE_METHODS: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/** A Capacitor plugin among the app's dependencies: its package has a "capacitor" native section. */
function pluginPackages(): string[] {
  const { dependencies } = JSON.parse(read(join(appRoot, 'package.json'))) as { dependencies: Record<string, string> };
  return Object.keys(dependencies).filter((name) => {
    const pkg = JSON.parse(read(join(root, 'node_modules', name, 'package.json'))) as { capacitor?: { android?: unknown } };
    return Boolean(pkg.capacitor?.android);
  });
}

/** The plugin's name and its methods, read from the package's own registerPlugin call and type definitions. */
export function pluginHeader(packageName: string): PluginHeader {
  const dir = join(root, 'node_modules', packageName, 'dist', 'esm');
  const name = /registerPlugin\(\s*['"]([^'"]+)['"]/.exec(read(join(dir, 'index.js')))?.[1];
  const interfaceName = /declare const \w+: (\w+);/.exec(read(join(dir, 'index.d.ts')))?.[1];
  if (!name || !interfaceName) throw new Error(`${packageName}: no registerPlugin call or plugin interface found`);
  const source = ts.createSourceFile('definitions.d.ts', read(join(dir, 'definitions.d.ts')), ts.ScriptTarget.ES2022);
  const declared = new Set<string>();
  source.forEachChild((node) => {
    if (!ts.isInterfaceDeclaration(node) || node.name.text !== interfaceName) return;
    for (const member of node.members) {
      if (ts.isMethodSignature(member) && ts.isIdentifier(member.name)) declared.add(member.name.text);
    }
  });
  if (declared.size === 0) throw new Error(`${packageName}: interface ${interfaceName} has no methods`);
  const base = new Set(BASE_METHODS.map((m) => m.name));
  const own = [...declared].filter((m) => !base.has(m)).map((m) => ({ name: m, rtype: 'promise' as const }));
  return { name, methods: [...BASE_METHODS, ...own] };
}

export function appPluginHeaders(): PluginHeader[] {
  return pluginPackages().map(pluginHeader);
}

// ---- what the device answers by default: the native projects' own values --------------------------------

function projectInfo(platform: ShellPlatform): { id: string; version: string; build: string } {
  if (platform === 'android') {
    const gradle = read(join(appRoot, 'android/app/build.gradle'));
    return {
      id: /applicationId "([^"]+)"/.exec(gradle)?.[1] ?? '',
      version: /versionName "([^"]+)"/.exec(gradle)?.[1] ?? '',
      build: /versionCode (\d+)/.exec(gradle)?.[1] ?? '',
    };
  }
  const pbx = read(join(appRoot, 'ios/App/App.xcodeproj/project.pbxproj'));
  return {
    id: /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/.exec(pbx)?.[1] ?? '',
    version: /MARKETING_VERSION = ([^;]+);/.exec(pbx)?.[1] ?? '',
    build: /CURRENT_PROJECT_VERSION = ([^;]+);/.exec(pbx)?.[1] ?? '',
  };
}

/**
 * Events a plugin keeps while nobody listens and hands to the first listener (notifyListeners(..., true)
 * in AppPlugin.java and FirebaseMessagingPlugin.java; the iOS plugins do the same).
 */
const RETAINED: Record<string, string[]> = {
  App: ['appUrlOpen', 'appRestoredResult'],
  FirebaseMessaging: ['tokenReceived', 'notificationReceived', 'notificationActionPerformed'],
};

// ---- the scripted device ---------------------------------------------------------------------------------

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

export type NativeReply = { value?: unknown } | { error: { message: string; code?: string } };
/** A fixed reply, or one made from the call's options; undefined leaves the call unanswered. */
export type NativeAnswer = NativeReply | ((options: Record<string, unknown>) => NativeReply | undefined);

interface Message {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options?: Record<string, unknown>;
  type?: string;
}

interface Listener {
  plugin: string;
  event: string;
  callbackId: string;
}

export interface NativeDevice {
  readonly platform: ShellPlatform;
  /** the plugin calls made so far, addListener and removeListener included, in order */
  calls(plugin?: string, method?: string): NativeCall[];
  /** every later call of that method gets this answer; calls left waiting get it at once */
  answer(plugin: string, method: string, answer: NativeAnswer): Promise<void>;
  /** fires a plugin event to its listeners; returns how many it reached */
  fire(plugin: string, event: string, data: unknown): Promise<number>;
  /** listeners of the page on screen */
  listeners(plugin?: string, event?: string): number;
  /** the system back key, handled as AppPlugin.java does (Android only) */
  pressBack(): Promise<void>;
  /** the system hands the running app a link (an App Link or universal link) */
  openUrl(url: string): Promise<void>;
  /** "running", or how the app was left: closed (exitApp) or moved to the background (minimizeApp) */
  readonly state: 'running' | 'closed' | 'background';
  /** requests the page made to any host other than the shell and the local stack (all refused) */
  readonly outside: string[];
  /** calls of a plugin or method the shell does not have */
  readonly unimplemented: NativeCall[];
}

export interface ShellOptions {
  platform?: ShellPlatform;
  /** the device's push token */
  pushToken?: string;
  /** the build to serve; the test stack's build unless given */
  appDir?: string;
  /** answers in force from the start */
  answers?: [plugin: string, method: string, answer: NativeAnswer][];
}

export interface Shell extends Phone {
  device: NativeDevice;
  /**
   * Starts the app as the shell does at launch; with `url`, a cold start from that link (an App Link or
   * universal link). The web view's storage stays, as the device keeps it between launches.
   */
  launch(options?: { url?: string }): Promise<void>;
}

/** The shell's local server (WebViewLocalServer.java): "/" and paths whose last segment has no dot are index.html. */
function serveBuild(appDir: string) {
  return async (route: Route) => {
    const { pathname } = new URL(route.request().url());
    const last = pathname.split('/').pop() ?? '';
    const full = pathname === '/' || !last.includes('.') ? join(appDir, 'index.html') : safeJoin(appDir, pathname);
    if (!full || !existsSync(full) || !statSync(full).isFile()) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, body: readFileSync(full), headers: { 'content-type': CONTENT_TYPES[extname(full)] ?? 'application/octet-stream' } });
  };
}

/** Android's JSExport.getPluginJS (iOS's JSExport.swift comes to the same): a stub per plugin in Capacitor.Plugins, then the headers. */
function pluginJs(headers: PluginHeader[]): string {
  const stubs = headers.map((h) => {
    const methods = h.methods
      .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
      .map((m) =>
        m.rtype === 'promise'
          ? `t[${JSON.stringify(m.name)}] = function(_options) { return w.Capacitor.nativePromise(${JSON.stringify(h.name)}, ${JSON.stringify(m.name)}, _options) };`
          : `t[${JSON.stringify(m.name)}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${JSON.stringify(h.name)}, ${JSON.stringify(m.name)}, _options, _callback) };`,
      );
    return `(function(w) { var a = (w.Capacitor = w.Capacitor || {}); var p = (a.Plugins = a.Plugins || {}); var t = (p[${JSON.stringify(h.name)}] = {});
t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${JSON.stringify(h.name)}, eventName, callback); };
${methods.join('\n')}
})(window);`;
  });
  return `${stubs.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

const BINDING = '__shellNativeSide';

/** What the shell injects at document start, before any of the app's scripts. */
function documentStartScript(platform: ShellPlatform, headers: PluginHeader[]): string {
  const bridge = read(join(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'));
  const iosBridge = read(join(root, 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'));
  // the native objects exist before any script runs; the document id tells the native side of a new page
  const nativeObjects =
    platform === 'android'
      ? `var doc = Math.random().toString(36).slice(2);
window.androidBridge = { postMessage: function (json) { window.${BINDING}(doc, json); }, onmessage: null };
// Capacitor's cookie and HTTP patches stay off, as in the app's Capacitor configuration
window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return false; }, setCookie: function () {} };
window.CapacitorHttpAndroidInterface = { isEnabled: function () { return false; } };
window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
window.WEBVIEW_SERVER_URL = '${SHELL_ORIGIN}';`
      : `var doc = Math.random().toString(36).slice(2);
window.webkit = { messageHandlers: { bridge: { postMessage: function (data) { window.${BINDING}(doc, JSON.stringify(data)); } } } };
window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = '${SHELL_ORIGIN}'; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`;
  // the shell injects into the main frame of its own origin only
  return `(function () {
if (location.origin !== '${SHELL_ORIGIN}' || window.top !== window) return;
${nativeObjects}
${platform === 'android' ? bridge : iosBridge}
${pluginJs(headers)}
})();`;
}

/** A phone with the app as the native shell runs it; call launch() to start the app. */
export async function nativeShell(options: ShellOptions = {}): Promise<Shell> {
  const platform = options.platform ?? 'android';
  const headers = appPluginHeaders();
  const info = projectInfo(platform);
  const appDir = options.appDir ?? inject('appDir');
  const phoneDevice = await phone({ browserArgs: SHELL_BROWSER_ARGS, serviceWorkers: 'allow' });
  const { context, page } = phoneDevice;
  const stack = inject('urls');
  const allowed = [SHELL_ORIGIN, new URL(stack.backend).origin, new URL(stack.emulator).origin, new URL(stack.web).origin];

  const calls: NativeCall[] = [];
  const answers = new Map<string, NativeAnswer>();
  const waiting: Message[] = [];
  let listeners: Listener[] = [];
  const retained = new Map<string, unknown[]>();
  let currentDoc: string | null = null;
  const outside: string[] = [];
  const unimplemented: NativeCall[] = [];
  let state: NativeDevice['state'] = 'running';
  let launchUrl: string | undefined;
  const pushToken = options.pushToken ?? `fcm-${Math.random().toString(36).slice(2)}-token`;

  const defaults: [string, string, NativeAnswer][] = [
    ['App', 'getInfo', { value: { name: 'Zolvia', id: info.id, build: info.build, version: info.version } }],
    ['App', 'getLaunchUrl', () => ({ value: launchUrl ? { url: launchUrl } : undefined })],
    ['App', 'getState', { value: { isActive: true } }],
    ['App', 'exitApp', () => ((state = 'closed'), { value: undefined })],
    ['App', 'minimizeApp', () => ((state = 'background'), { value: undefined })],
    ['Browser', 'open', { value: undefined }],
    ['Browser', 'close', { value: undefined }],
    ['FirebaseMessaging', 'checkPermissions', { value: { receive: 'granted' } }],
    ['FirebaseMessaging', 'requestPermissions', { value: { receive: 'granted' } }],
    ['FirebaseMessaging', 'getToken', { value: { token: pushToken } }],
    ...(options.answers ?? []),
  ];
  for (const [plugin, method, answer] of defaults) answers.set(`${plugin}.${method}`, answer);

  // the native side's replies: Android posts on the reply proxy (androidBridge.onmessage), iOS evaluates
  // Capacitor.fromNative (MessageHandler.java, CapacitorBridge.swift)
  const deliver = async (result: Record<string, unknown>) => {
    await page
      .evaluate(
        ([p, json]) => {
          const w = window as unknown as { androidBridge?: { onmessage?: (e: { data: string }) => void }; Capacitor: { fromNative(r: unknown): void } };
          if (p === 'android') w.androidBridge?.onmessage?.({ data: json });
          else w.Capacitor.fromNative(JSON.parse(json));
        },
        [platform, JSON.stringify(result)] as const,
      )
      .catch(() => undefined); // the page may be gone or navigating, as a web view may be
  };

  const reply = (message: Message, answer: NativeReply, save = false) =>
    deliver({
      callbackId: message.callbackId,
      pluginId: message.pluginId,
      methodName: message.methodName,
      save,
      ...('error' in answer ? { success: false, error: answer.error } : { success: true, ...(answer.value === undefined ? {} : { data: answer.value }) }),
    });

  const answerFor = (message: Message): NativeReply | undefined => {
    const answer = answers.get(`${message.pluginId}.${message.methodName}`);
    return typeof answer === 'function' ? answer(message.options ?? {}) : answer;
  };

  const toListeners = async (plugin: string, event: string, data: unknown, only?: Listener) => {
    const reached = only ? [only] : listeners.filter((l) => l.plugin === plugin && l.event === event);
    for (const l of reached) await deliver({ callbackId: l.callbackId, pluginId: plugin, methodName: 'addListener', save: true, success: true, data });
    return reached.length;
  };

  const notify = async (plugin: string, event: string, data: unknown) => {
    const reached = await toListeners(plugin, event, data);
    if (reached === 0 && RETAINED[plugin]?.includes(event)) retained.set(`${plugin}.${event}`, [...(retained.get(`${plugin}.${event}`) ?? []), data]);
    return reached;
  };

  const receive = async (doc: string, json: string) => {
    const message = JSON.parse(json) as Message;
    if (doc !== currentDoc) {
      // a new page: Bridge.reset() drops every listener of the page before (BridgeWebViewClient.onPageStarted)
      currentDoc = doc;
      listeners = [];
    }
    if (message.type === 'js.error' || message.pluginId === 'Console') return;
    const options = message.options ?? {};
    calls.push({ plugin: message.pluginId, method: message.methodName, options });
    const known = headers.find((h) => h.name === message.pluginId)?.methods.some((m) => m.name === message.methodName);
    if (!known) {
      unimplemented.push(calls[calls.length - 1]);
      await reply(message, { error: { message: `"${message.pluginId}.${message.methodName}()" is not implemented on ${platform}`, code: 'UNIMPLEMENTED' } });
      return;
    }
    switch (message.methodName) {
      case 'addListener': {
        const listener = { plugin: message.pluginId, event: String(options.eventName), callbackId: message.callbackId };
        const first = !listeners.some((l) => l.plugin === listener.plugin && l.event === listener.event);
        listeners.push(listener);
        // Plugin.addEventListener: the first listener of an event gets what was kept for it
        const kept = first ? retained.get(`${listener.plugin}.${listener.event}`) : undefined;
        if (kept) {
          retained.delete(`${listener.plugin}.${listener.event}`);
          for (const data of kept) await toListeners(listener.plugin, listener.event, data);
        }
        return;
      }
      case 'removeListener':
        // native never answers removeListener
        listeners = listeners.filter((l) => !(l.plugin === message.pluginId && l.callbackId === options.callbackId));
        return;
      case 'removeAllListeners':
        listeners = listeners.filter((l) => l.plugin !== message.pluginId);
        await reply(message, { value: undefined });
        return;
    }
    const answer = answerFor(message);
    if (answer) await reply(message, answer);
    else waiting.push(message);
  };

  await context.exposeBinding(BINDING, (_source, doc: string, json: string) => {
    void receive(doc, json);
  });
  await context.addInitScript(documentStartScript(platform, headers));
  await context.route(`${SHELL_ORIGIN}/**`, serveBuild(appDir));
  // nothing leaves the machine: whatever a test has not routed itself and is not part of the stack is refused
  await context.route(
    (url) => !allowed.includes(url.origin) && (url.protocol === 'https:' || url.protocol === 'http:'),
    (route) => {
      outside.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );

  const device: NativeDevice = {
    platform,
    calls: (plugin, method) => calls.filter((c) => (!plugin || c.plugin === plugin) && (!method || c.method === method)),
    async answer(plugin, method, answer) {
      answers.set(`${plugin}.${method}`, answer);
      for (const message of waiting.filter((m) => m.pluginId === plugin && m.methodName === method)) {
        const made = answerFor(message);
        if (!made) continue;
        waiting.splice(waiting.indexOf(message), 1);
        await reply(message, made);
      }
    },
    fire: notify,
    listeners: (plugin, event) => listeners.filter((l) => (!plugin || l.plugin === plugin) && (!event || l.event === event)).length,
    async pressBack() {
      if (platform !== 'android') throw new Error('iOS has no back key');
      const canGoBack = await page.evaluate(() => (window as unknown as { navigation?: { canGoBack: boolean } }).navigation?.canGoBack ?? history.length > 1);
      // AppPlugin.handleOnBackPressed: without a listener the web view steps back if it can; with one,
      // the listeners hear of it and "backbutton" is dispatched on document (Bridge.triggerJSEvent)
      if (!listeners.some((l) => l.plugin === 'App' && l.event === 'backButton')) {
        if (canGoBack) await page.evaluate(() => history.back());
        return;
      }
      await toListeners('App', 'backButton', { canGoBack });
      await page.evaluate(() => (window as unknown as { Capacitor: { triggerEvent(n: string, t: string): void } }).Capacitor.triggerEvent('backbutton', 'document'));
    },
    async openUrl(url) {
      await notify('App', 'appUrlOpen', { url });
    },
    get state() {
      return state;
    },
    get outside() {
      return outside;
    },
    unimplemented,
  };

  return {
    ...phoneDevice,
    device,
    async launch(launch = {}) {
      state = 'running';
      retained.clear();
      launchUrl = launch.url;
      // a cold start from a link: BridgeActivity hands its launch intent to AppPlugin.handleOnNewIntent,
      // which keeps the URL-open event for the first listener; getLaunchUrl answers the same link
      if (launch.url) retained.set('App.appUrlOpen', [{ url: launch.url }]);
      await page.goto(`${SHELL_ORIGIN}/`);
    },
  };
}

/** Records the web build's own hooks if anything uses them: BroadcastChannels and "backbutton" listeners on document. */
export async function recordWebHooks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { channels: [] as string[], documentListeners: [] as string[] };
    (globalThis as unknown as { webHooksSeen: typeof seen }).webHooksSeen = seen;
    const Channel = window.BroadcastChannel;
    window.BroadcastChannel = class extends Channel {
      constructor(name: string) {
        super(name);
        seen.channels.push(name);
      }
    };
    const add = document.addEventListener;
    document.addEventListener = function (this: Document, ...args: Parameters<Document['addEventListener']>) {
      if (args[0] === 'backbutton') seen.documentListeners.push(args[0]);
      return add.apply(this, args);
    } as Document['addEventListener'];
  });
}

export const webHooks = (page: Page) => page.evaluate(() => (globalThis as unknown as { webHooksSeen: { channels: string[]; documentListeners: string[] } }).webHooksSeen);

export interface ShellAthlete {
  shell: Shell;
  email: string;
  /** the athlete's ID token, for calls to the backend outside the app */
  token: string;
}

/**
 * A new athlete with a plan, signed in on the sign-in screen of the app in the shell and on the menu.
 * `beforeLaunch` runs once the shell exists and before the app starts (to record what it sends).
 */
export async function athleteInShell(
  options: ShellOptions & { prefix?: string; name?: string; keys?: Record<string, string>; beforeLaunch?: (shell: Shell) => Promise<void> | void } = {},
): Promise<ShellAthlete> {
  const email = freshEmail(options.prefix ?? `shell-${options.platform ?? 'android'}`);
  const token = await createAccount(email, undefined, options.name ?? 'Shell Athlete');
  await seedQuestionnaire(token);
  const shell = await nativeShell(options);
  await options.beforeLaunch?.(shell);
  await shell.launch();
  await shell.page.evaluate((keys) => Object.entries({ wizard_complete: 'true', ...keys }).forEach(([k, v]) => localStorage.setItem(k, v)), options.keys ?? {});
  await shell.page.reload();
  await waitForRoute(shell.page, 'auth');
  await signInInApp(shell.page, email);
  await waitForRoute(shell.page, 'menu');
  return { shell, email, token };
}

/** Keeps the title of every dialog the page opens (busy dialogs aside), however briefly it stays. */
export async function recordDialogs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as unknown as { dialogsSeen: string[] }).dialogsSeen = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement && node.classList.contains('dialog') && !node.classList.contains('dialog-preloader')) seen.push(node.querySelector('.dialog-title')?.textContent ?? '');
        });
    }).observe(document, { childList: true, subtree: true });
  });
}

export const dialogsSeen = (page: Page) => page.evaluate(() => (globalThis as unknown as { dialogsSeen?: string[] }).dialogsSeen ?? []);

/** Ends a shell test: no page error, no call the shell lacks, no request that tried to leave the machine. */
export async function closeShell(shell: Shell): Promise<void> {
  expect(shell.errors).toEqual([]);
  expect(shell.device.unimplemented).toEqual([]);
  expect(shell.device.outside).toEqual([]);
  await shell.close();
}
