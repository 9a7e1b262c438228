import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.vodra.app',
  appName: 'Vodra',
  webDir: 'dist',
  server: {
    // The page origin is https://localhost, a secure context (WebCrypto). The stored data belongs to this
    // origin: changing the scheme or the hostname after a release makes it unreachable.
    androidScheme: 'https',
    hostname: 'localhost',
  },
  plugins: {
    // The WebView's own fetch: the patched one forwards no abort signal or time limit on non-GET requests.
    CapacitorHttp: { enabled: false },
    // The database is not encrypted by the plugin. With its encryption on (its default), every start
    // first opens a Keystore-sealed preferences file, and should that fail, every database call is refused.
    CapacitorSQLite: { androidIsEncryption: false },
  },
};

export default config;
