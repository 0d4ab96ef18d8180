import { linkedPaths } from '@muzexuan/rules';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** What the phones need to open the shop's links in its app rather than in a browser. */
export interface AppLinkOptions {
  /** Where shoppers reach the shop; without it no association file is served. */
  publicUrl?: string;
  /** The iOS app's Team ID and bundle id ("ABCDE12345.com.muzexuan.shop"). */
  iosAppId?: string;
  /** The Android app's package name. */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates that sign the Android app ("AB:CD:…"). */
  androidFingerprints: readonly string[];
  /** Whether a request is for the shop's own host. */
  isShopHost: (request: FastifyRequest) => boolean;
}

/**
 * The answer iOS reads to let the app open the shop's links: every screen's address of the client, and no other
 * path (the invitation page "/mzx/qrcode" and the other landing pages open in a browser for friends without
 * the app). Both the present and the older form of the file, which iOS 12 reads.
 */
export function appleAppSiteAssociation(iosAppId: string) {
  return {
    applinks: {
      apps: [],
      details: [
        {
          appIDs: [iosAppId],
          appID: iosAppId,
          components: linkedPaths.map((path) => ({ '/': path })),
          paths: [...linkedPaths],
        },
      ],
    },
  };
}

/** The answer Android reads to verify the app's links (`autoVerify`). */
export function assetLinks(androidPackage: string, fingerprints: readonly string[]) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: [...fingerprints] },
    },
  ];
}

/** The association files at "/.well-known/", for the shop's own host, when the settings name the apps. */
export function appLinkRoutes(options: AppLinkOptions) {
  return async function register(app: FastifyInstance): Promise<void> {
    const missing = [
      !options.publicUrl && 'MZX_PUBLIC_URL',
      !options.iosAppId && 'MZX_IOS_APP_ID',
      options.androidFingerprints.length === 0 && 'MZX_ANDROID_CERT_SHA256',
    ].filter(Boolean);
    if (missing.length > 0) {
      app.log.info(`app links: ${missing.join(', ')} not set, so the phones' association files are not all served`);
    }
    const serve = (path: string, body: () => unknown, available: boolean) =>
      app.get(path, async (request, reply) => {
        if (!available || !options.publicUrl || !options.isShopHost(request)) return reply.callNotFound();
        // Both platforms fetch these without redirects and read JSON, whatever the name says.
        return reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body());
      });
    const { iosAppId, androidPackage, androidFingerprints } = options;
    serve('/.well-known/apple-app-site-association', () => appleAppSiteAssociation(iosAppId ?? ''), !!iosAppId);
    serve(
      '/.well-known/assetlinks.json',
      () => assetLinks(androidPackage, androidFingerprints),
      androidFingerprints.length > 0,
    );
  };
}
