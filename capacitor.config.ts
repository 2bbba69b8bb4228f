/// <reference types="capacitor-plugin-jpush" />
import type { CapacitorConfig } from '@capacitor/cli';

// Build settings come from the environment of `npm run cap:sync`; none of them is kept in the repo.
const env = process.env;

const jpush = {
  // Without a key the app runs, and starting the push service fails into the log.
  appKey: env['ORVANE_JPUSH_APPKEY'] ?? '',
  channel: env['ORVANE_JPUSH_CHANNEL'] ?? '',
  // iOS: APNs production environment unless told otherwise (debug builds from Xcode need "false").
  isProduction: env['ORVANE_JPUSH_PRODUCTION'] !== 'false',
  // Android: the push SDK's own debug log stays off.
  debugMode: false,
};

const config: CapacitorConfig = {
  appId: 'com.orvane.app',
  appName: 'Orvane',
  webDir: 'www',
  android: {
    // A LAN install serves over plain http: the https page of the web view may then call it.
    // Which host may be reached without TLS is fixed by the generated network security config.
    allowMixedContent: Boolean(env['ORVANE_CLEARTEXT_HOST']),
  },
  plugins: { JPush: jpush },
};

export default config;
