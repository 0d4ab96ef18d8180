// Native shells' configuration, kept by hand (the Capacitor CLI itself needs a newer Node than these machines have).
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  ios: { contentInset: 'automatic' | 'always' | 'never' };
}

const config: ShellConfig = {
  appId: 'com.muzexuan.shop',
  appName: '沐泽选',
  webDir: 'dist',
  ios: { contentInset: 'never' },
};

export default config;
