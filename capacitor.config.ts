// Read by the Capacitor CLI (`npm run cap`), which runs on the Node it needs and is not installed
// with the app's packages, so its config type is not imported here.
const config = {
  appId: 'app.mirasoru',
  appName: 'Mirasoru',
  webDir: 'dist',
  ios: {
    // A long press on a link in the player must not open a preview of the embedded page.
    // Inline playback is turned off in the shell's PlayerBridgeViewController (no key exists for it).
    allowsLinkPreview: false,
  },
  experimental: {
    ios: {
      // The messaging plugin's own setup: avoids a SwiftPM package identity collision.
      spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } },
    },
  },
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
