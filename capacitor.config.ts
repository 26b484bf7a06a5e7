import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.mirasoru',
  appName: 'Mirasoru',
  webDir: 'dist',
  plugins: {
    // Site pages and documents are read cross-origin; native HTTP avoids CORS on phones.
    CapacitorHttp: { enabled: true },
    FirebaseAuthentication: {
      skipNativeAuth: true,
      providers: ['google.com'],
    },
  },
};

export default config;
