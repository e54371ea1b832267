// The Android package (android/, made by Capacitor's CLI: `npm run android` syncs it).
const config = {
  appId: 'com.vantro.driver',
  appName: 'Vantro货运',
  // The package's client as `vite build --mode android` writes it; the sync copies it into the package.
  webDir: 'dist-android',
  // The page's origin in the package is https://localhost: a secure context (camera, crypto,
  // service-worker-free storage per origin), and the origin a backend lets through CORS.
  server: {
    androidScheme: 'https',
    hostname: 'localhost',
  },
  android: {
    // Only the client's own HTTPS backend: a page over plain HTTP is never mixed into it.
    allowMixedContent: false,
  },
};

export default config;
