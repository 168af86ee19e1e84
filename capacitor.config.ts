import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.norvatek.zanfor',
  appName: 'Zanfor',
  webDir: 'dist',
  android: {
    // Map tile servers ask every client to name itself; the web view cannot set
    // a User-Agent per request, so the whole web view carries the application id.
    appendUserAgent: 'com.norvatek.zanfor/1.11.1',
  },
};

export default config;
