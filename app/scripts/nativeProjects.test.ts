/*
 * Holds the committed Android and iOS projects to the app's config, its plugins and the settings
 * made from an empty environment. The project files are read once while the module loads, and most
 * tests then search their text or their parsed property lists. One test goes further and lets
 * `staleNativeFiles` remake the projects in a copy. The last group needs no files: it passes build
 * variables straight to `nativeSettingsFrom`.
 */
import { linkedPaths } from '@muzexuan/rules';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import * as plist from 'plist';
import { describe, expect, it } from 'vitest';
import { staleNativeFiles } from './nativeCheck';
import { ANDROID_PERMISSIONS, IOS_USAGE_TEXTS, nativeSettingsFrom } from './nativeSettings';

/**
 * Found through package.json, so the tests do not depend on the working directory.
 */
const appDir = path.dirname(createRequire(import.meta.url).resolve('../package.json'));
const read = (file: string) => readFileSync(path.join(appDir, file), 'utf8');
/**
 * Read outside the tests, so a missing or unreadable file fails the whole module at once.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
const entitlements = plist.parse(read('ios/App/App/App.entitlements')) as Record<string, unknown>;
/**
 * An empty environment, as in `staleNativeFiles`, keeps build variables set on the machine from
 * changing what is expected.
 */
const settings = nativeSettingsFrom({});

describe('the native projects', () => {
  it('are what cap sync and the settings script make of the current config and plugins', () => {
    // Comparing with an empty list makes a failure print the names of the files that differ.
    expect(staleNativeFiles(appDir)).toEqual([]);
  });

  const manifestJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  // Picks plugins by name, so a new one under `dependencies` is tested without a change here. The
  // three excluded packages are the core and the platforms.
  const plugins = Object.keys(manifestJson.dependencies).filter(
    (name) => /capacitor/.test(name) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
  );
  it.each(plugins)('register the plugin %s on both platforms', (plugin) => {
    expect(read('android/capacitor.settings.gradle')).toContain(`node_modules/${plugin}/android`);
    // The closing quote stops a plugin from matching another whose name merely begins the same
    // way.
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`node_modules/${plugin}"`);
  });

  it('take the app id and name from capacitor.config.ts', () => {
    expect(read('android/app/build.gradle')).toContain('applicationId "com.muzexuan.shop"');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">沐泽选</string>');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('PRODUCT_BUNDLE_IDENTIFIER = com.muzexuan.shop;');
    expect(info.CFBundleDisplayName).toBe('沐泽选');
  });
});

describe('the Android manifest', () => {
  it.each(ANDROID_PERMISSIONS)('asks for %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
  });

  it.each([settings.wechatAppId, settings.alipayScheme])('opens the app for the kit scheme %s', (scheme) => {
    expect(manifest).toContain(`<data android:scheme="${scheme}" />`);
  });

  it('claims every route path of the link host, verified, and no landing page', () => {
    // Takes the first verified filter; if there is none, the empty string makes the expectations
    // below fail instead of a null access.
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
    expect(filter).toContain('<data android:scheme="https" />');
    expect(filter).toContain(`<data android:host="${new URL(settings.linkHost).host}" />`);
    const paths = [...filter.matchAll(/android:path="([^"]+)"/g)].map((match) => match[1]);
    // Compares order and duplicates too, so the manifest must list the paths just as `linkedPaths`
    // does.
    expect(paths).toEqual(linkedPaths);
    expect(filter).not.toContain('/mzx/');
  });
});

describe('the iOS project', () => {
  it.each(Object.entries(IOS_USAGE_TEXTS))('explains %s in Chinese', (key, text) => {
    expect(info[key]).toBe(text);
    expect(text).toMatch(/[\u4e00-\u9fff]/);
  });

  it('opens the app for the kits’ schemes and the link host', () => {
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    // An exact list: an additional scheme fails as well as a missing one.
    expect(schemes).toEqual([settings.wechatAppId, settings.alipayScheme]);
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      `applinks:${new URL(settings.linkHost).host}`,
    ]);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
  });
});

describe('native settings', () => {
  it('come from the build variables', () => {
    // The link host is given with a trailing slash and expected back without it.
    expect(
      nativeSettingsFrom({
        VITE_WECHAT_APP_ID: 'wx0123456789abcdef',
        VITE_ALIPAY_SCHEME: 'shoppay',
        VITE_LINK_HOST: 'https://shop.example/',
      }),
    ).toEqual({ wechatAppId: 'wx0123456789abcdef', alipayScheme: 'shoppay', linkHost: 'https://shop.example' });
  });

  it.each([
    ['a scheme with a space', { VITE_ALIPAY_SCHEME: 'shop pay' }],
    ['a scheme that could close the XML', { VITE_WECHAT_APP_ID: 'wx"/><evil' }],
    ['a plain http link host', { VITE_LINK_HOST: 'http://shop.example' }],
    ['a link host that is no address', { VITE_LINK_HOST: 'shop.example' }],
  ])('refuse %s', (_case, env) => {
    // Any error passes, whatever its message.
    expect(() => nativeSettingsFrom(env)).toThrow();
  });
});
