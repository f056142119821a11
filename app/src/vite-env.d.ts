/// <reference types="vite/client" />

declare const __ZOLVIA_SETTINGS__: {
  serverBaseUrl: string;
  siteBaseUrl: string;
  companionSiteUrl: string;
  /**
   * JSON text, not an object: its default is made with JSON.stringify, so readers must parse it.
   */
  identityConfig: string;
  identityEmulatorUrl: string;
  analyticsKey: string;
  appPackageName: string;
  appVersion: string;
};
