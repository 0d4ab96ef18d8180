import type { CapacitorConfig } from '@capacitor/cli';

// The one source of the native shells' settings: `cap sync` writes them into app/android and app/ios.
const config: CapacitorConfig = {
  appId: 'com.muzexuan.shop',
  appName: '沐泽选',
  webDir: 'dist',
  ios: { contentInset: 'never' },
};

export default config;
