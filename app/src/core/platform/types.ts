// One narrow interface per device facility. The web and native implementations live beside this file;
// index.ts picks one set in one place.

export type AnalyticsEvent = 'sign_in' | 'on_menu' | 'on_wizard_start' | 'on_wizard_finish';

export interface AnalyticsStartOptions {
  apiKey: string;
  trackLocation: boolean;
  sessionTimeoutMs: number;
}

export interface AnalyticsReporter {
  start(options: AnalyticsStartOptions): Promise<void>;
  /** events carry their name only, never parameters */
  report(event: AnalyticsEvent): void;
}

export interface PushMessaging {
  requestPermission(): Promise<void>;
  /** the device's push token, exactly as the push service gives it */
  getToken(): Promise<string>;
  /** one handler in force at a time: a new one replaces the earlier */
  setForegroundHandler(handler: ((message: unknown) => void) | null): void;
  /** the push service may replace the token at any time; one handler in force at a time */
  setTokenHandler(handler: ((token: string) => void) | null): void;
}

export interface DeepLinkReceiver {
  /** every link the app is opened with; one handler in force at a time */
  setHandler(handler: ((url: string) => void) | null): void;
}

export interface ExternalBrowser {
  open(url: string): Promise<void>;
}

export interface PhotoPicker {
  /**
   * Must be called from the tap itself (browsers refuse pickers opened without a user gesture).
   * Resolves to "data:image/jpeg;base64,…" scaled to the window, or null when cancelled or failed.
   */
  pick(): Promise<string | null>;
}

export interface AppInfo {
  packageName(): Promise<string>;
  version(): Promise<string>;
}

export interface BackKey {
  /** one handler in force at a time; null removes it */
  setHandler(handler: (() => void) | null): void;
  /** what the key does while no handler is in force; the web build leaves that to the browser's own back */
  setDefault(handler: () => void): void;
  exitApp(): void;
  /** leaves the app as the system's back key does on the app's first screen: in the background, as it was */
  leaveApp(): void;
}

export interface Platform {
  name: 'web' | 'native';
  whenDeviceReady(): Promise<void>;
  analytics: AnalyticsReporter;
  push: PushMessaging;
  deepLinks: DeepLinkReceiver;
  browser: ExternalBrowser;
  photos: PhotoPicker;
  appInfo: AppInfo;
  backKey: BackKey;
}
