/**
 * The Firebase options of the deployment, given at build time (VITE_BUILD_FIREBASE_API_KEY, _APP_ID,
 * _MESSAGING_SENDER_ID, _PROJECT_ID, _STORAGE_BUCKET): Firebase starts before the environment file is read.
 * Without them every Firebase service is off.
 */
export const FIREBASE_APP_NAME = 'tarko-merchant';

export const DefaultFirebaseOptions = {
  get currentPlatform(): Record<string, string> {
    const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
    return {
      apiKey: env.VITE_BUILD_FIREBASE_API_KEY ?? '',
      appId: env.VITE_BUILD_FIREBASE_APP_ID ?? '',
      messagingSenderId: env.VITE_BUILD_FIREBASE_MESSAGING_SENDER_ID ?? '',
      projectId: env.VITE_BUILD_FIREBASE_PROJECT_ID ?? '',
      storageBucket: env.VITE_BUILD_FIREBASE_STORAGE_BUCKET ?? '',
    };
  },
  get isConfigured(): boolean {
    const o = DefaultFirebaseOptions.currentPlatform;
    return o.apiKey !== '' && o.appId !== '' && o.projectId !== '';
  },
};
