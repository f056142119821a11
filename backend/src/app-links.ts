// The two files by which Android and iOS let the app open the Strava return link of the site
// (site base URL + "/finisher/") instead of the browser. They must be served at the site's root, as JSON,
// without a redirect.
import type { FastifyInstance } from 'fastify';

export interface AppLinkSettings {
  appId: string;
  /** the site base URL; the return link is its path + "/finisher/" */
  siteBaseUrl: string;
  /** SHA-256 fingerprints of the Android signing certificates ("AB:CD:…") */
  androidCertFingerprints: string[];
  /** the Apple developer team of the iOS app; without one no app is associated */
  iosTeamId: string;
}

export function appLinkSettings(env: NodeJS.ProcessEnv = process.env): AppLinkSettings {
  const list = (text: string | undefined) => (text ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  return {
    appId: env.ZOLVIA_APP_ID ?? 'com.zolvia.app',
    siteBaseUrl: (env.ZOLVIA_SITE_BASE_URL ?? 'http://127.0.0.1:8080/site').replace(/\/+$/, ''),
    androidCertFingerprints: list(env.ZOLVIA_ANDROID_CERT_SHA256),
    iosTeamId: (env.ZOLVIA_IOS_TEAM_ID ?? '').trim(),
  };
}

export function returnLinkPath(siteBaseUrl: string): string {
  return `${new URL(siteBaseUrl).pathname.replace(/\/+$/, '')}/finisher/`;
}

export function assetLinks(settings: AppLinkSettings) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.appId,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

export function appleAppSiteAssociation(settings: AppLinkSettings) {
  return {
    applinks: {
      details: [
        {
          appIDs: settings.iosTeamId ? [`${settings.iosTeamId}.${settings.appId}`] : [],
          // exactly the return link: any other path of the site stays in the browser
          components: [{ '/': returnLinkPath(settings.siteBaseUrl), comment: 'Strava return link' }],
        },
      ],
    },
  };
}

export function registerAppLinks(web: FastifyInstance, settings: AppLinkSettings = appLinkSettings()): void {
  web.get('/.well-known/assetlinks.json', async (_request, reply) => {
    reply.type('application/json').header('cache-control', 'no-cache');
    return JSON.stringify(assetLinks(settings));
  });
  web.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    reply.type('application/json').header('cache-control', 'no-cache');
    return JSON.stringify(appleAppSiteAssociation(settings));
  });
}
