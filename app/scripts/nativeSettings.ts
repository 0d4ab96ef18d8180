// Writes what `cap sync` leaves alone into the native projects: the permissions the plugins use with their usage
// texts, the URL schemes the WeChat and Alipay kits return to, and the app links of the shop's link host. Run by
// `npm run native -w app` after `cap sync`; the native-projects check runs it too. Every value comes from the
// settings below, so the result is the same on every machine.
import { linkedPaths } from '@muzexuan/rules';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as plist from 'plist';

export interface NativeSettings {
  /** The WeChat open-platform app id: the scheme WeChat returns to. */
  wechatAppId: string;
  /** The scheme the Alipay kit returns to after paying. */
  alipayScheme: string;
  /** The shop's web host whose links open the app ("https://shop.example"). */
  linkHost: string;
}

const DEFAULTS: NativeSettings = {
  wechatAppId: 'wx5c3f8a1d92e04b67',
  alipayScheme: 'mzxalipay',
  linkHost: 'https://www.muzexuan.com',
};

/** The settings from the same variables the client's build reads, with the shop's defaults. */
export function nativeSettingsFrom(env: NodeJS.ProcessEnv): NativeSettings {
  const value = (name: string, fallback: string) => env[name] || fallback;
  const settings = {
    wechatAppId: value('VITE_WECHAT_APP_ID', DEFAULTS.wechatAppId),
    alipayScheme: value('VITE_ALIPAY_SCHEME', DEFAULTS.alipayScheme),
    linkHost: value('VITE_LINK_HOST', DEFAULTS.linkHost).replace(/\/+$/, ''),
  };
  for (const scheme of [settings.wechatAppId, settings.alipayScheme]) {
    if (!/^[a-z][a-z0-9+.-]*$/i.test(scheme)) throw new Error(`not a URL scheme: "${scheme}"`);
  }
  if (!URL.canParse(settings.linkHost) || new URL(settings.linkHost).protocol !== 'https:') {
    throw new Error(`VITE_LINK_HOST must be an https address, not "${settings.linkHost}"`);
  }
  return settings;
}

/** The permissions the client's plugins use on Android: camera and pictures, saving to the gallery, the network. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
];

/** Before Android 13 pictures are read, and before Android 10 saved, through the shared storage. */
const ANDROID_LEGACY_PERMISSIONS: [string, number][] = [
  ['android.permission.READ_EXTERNAL_STORAGE', 32],
  ['android.permission.WRITE_EXTERNAL_STORAGE', 29],
];

export const IOS_USAGE_TEXTS: Record<string, string> = {
  NSCameraUsageDescription: '沐泽选需要使用相机，以便拍摄售后申请的凭证照片',
  NSPhotoLibraryUsageDescription: '沐泽选需要访问相册，以便选择售后申请的凭证照片',
  NSPhotoLibraryAddUsageDescription: '沐泽选需要向相册添加内容，以便保存素材库的图片和视频',
};

/** Apps the kits ask the phone about before handing over (WeChat's and Alipay's own schemes). */
const IOS_QUERIED_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays'];

/** Puts `block` before `anchor`, or in place of what an earlier run put there, between markers named `name`. */
function between(text: string, name: string, anchor: string, block: string, indent: string): string {
  const begin = `<!-- ${name}: written by scripts/nativeSettings.ts from the settings; edit them there. -->`;
  const finish = `<!-- End of the ${name}. -->`;
  const marked = `${indent}${begin}\n${block}${indent}${finish}\n`;
  const start = text.indexOf(`${indent}${begin}`);
  if (start >= 0) {
    const end = text.indexOf(finish, start);
    if (end < 0) throw new Error('a block of scripts/nativeSettings.ts has lost its end marker');
    return text.slice(0, start) + marked + text.slice(text.indexOf('\n', end) + 1);
  }
  const at = text.indexOf(anchor);
  if (at < 0) throw new Error(`the Android manifest has no "${anchor.trim()}"`);
  return text.slice(0, at) + marked + text.slice(at);
}

function androidManifest(text: string, settings: NativeSettings): string {
  const host = new URL(settings.linkHost).host;
  const paths = linkedPaths.map((linked) => `                <data android:path="${linked}" />\n`).join('');
  const scheme = (name: string) =>
    '            <intent-filter>\n' +
    '                <action android:name="android.intent.action.VIEW" />\n' +
    '                <category android:name="android.intent.category.DEFAULT" />\n' +
    '                <category android:name="android.intent.category.BROWSABLE" />\n' +
    `                <data android:scheme="${name}" />\n` +
    '            </intent-filter>\n';
  const filters =
    '            <intent-filter android:autoVerify="true">\n' +
    '                <action android:name="android.intent.action.VIEW" />\n' +
    '                <category android:name="android.intent.category.DEFAULT" />\n' +
    '                <category android:name="android.intent.category.BROWSABLE" />\n' +
    '                <data android:scheme="https" />\n' +
    `                <data android:host="${host}" />\n` +
    paths +
    '            </intent-filter>\n' +
    scheme(settings.wechatAppId) +
    scheme(settings.alipayScheme);
  const permissions =
    ANDROID_PERMISSIONS.map((name) => `    <uses-permission android:name="${name}" />\n`).join('') +
    ANDROID_LEGACY_PERMISSIONS.map(
      ([name, maxSdk]) => `    <uses-permission android:name="${name}" android:maxSdkVersion="${maxSdk}" />\n`,
    ).join('');
  // The template's own INTERNET line makes way for the full list.
  const withoutTemplate = text.replace(
    '\n    <!-- Permissions -->\n\n    <uses-permission android:name="android.permission.INTERNET" />\n',
    '\n',
  );
  const portrait = withoutTemplate.includes('android:screenOrientation=')
    ? withoutTemplate
    : withoutTemplate.replace(
        'android:name=".MainActivity"',
        'android:name=".MainActivity"\n            android:screenOrientation="portrait"',
      );
  const linked = between(portrait, 'Links and schemes', '        </activity>', filters, '            ');
  return between(linked, 'Permissions', '</manifest>', permissions, '    ');
}

function infoPlist(text: string, settings: NativeSettings): string {
  const info = plist.parse(text) as Record<string, plist.PlistValue>;
  Object.assign(info, IOS_USAGE_TEXTS);
  info.CFBundleURLTypes = [
    { CFBundleURLName: 'weixin', CFBundleURLSchemes: [settings.wechatAppId] },
    { CFBundleURLName: 'alipay', CFBundleURLSchemes: [settings.alipayScheme] },
  ];
  info.LSApplicationQueriesSchemes = IOS_QUERIED_SCHEMES;
  info.UISupportedInterfaceOrientations = ['UIInterfaceOrientationPortrait'];
  return `${plist.build(info, { indent: '\t', pretty: true })}\n`;
}

function entitlements(settings: NativeSettings): string {
  const applinks = [`applinks:${new URL(settings.linkHost).host}`];
  return `${plist.build({ 'com.apple.developer.associated-domains': applinks }, { indent: '\t', pretty: true })}\n`;
}

/** The app target's build settings name the entitlements (its associated domains). */
function xcodeProject(text: string): string {
  if (text.includes('CODE_SIGN_ENTITLEMENTS')) return text;
  return text.replaceAll(
    'INFOPLIST_FILE = App/Info.plist;',
    'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n\t\t\t\tINFOPLIST_FILE = App/Info.plist;',
  );
}

function rewrite(file: string, change: (text: string) => string): void {
  if (!existsSync(file)) throw new Error(`${file} is missing: run cap add first`);
  const text = readFileSync(file, 'utf8');
  const changed = change(text);
  if (changed !== text) writeFileSync(file, changed);
}

/** Writes the settings into the native projects under `appDir` (app/). Running it again changes nothing. */
export function writeNativeSettings(appDir: string, settings: NativeSettings): void {
  const android = path.join(appDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  rewrite(android, (text) => androidManifest(text, settings));
  const ios = path.join(appDir, 'ios', 'App');
  rewrite(path.join(ios, 'App', 'Info.plist'), (text) => infoPlist(text, settings));
  writeFileSync(path.join(ios, 'App', 'App.entitlements'), entitlements(settings));
  rewrite(path.join(ios, 'App.xcodeproj', 'project.pbxproj'), xcodeProject);
}
