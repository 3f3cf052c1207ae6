/**
 * The Firebase options of the deployment, given at build time as VITE_BUILD_FIREBASE_* settings (the root .env
 * or the build's environment): Firebase starts before the run-time environment file is read, and the service
 * worker needs them too. Without them every Firebase service is off.
 */
export const FIREBASE_APP_NAME = 'tarko-merchant';

const buildSetting = (key: string): string => {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return env[`VITE_BUILD_FIREBASE_${key}`]?.trim() ?? '';
};

export const DefaultFirebaseOptions = {
  get currentPlatform(): Record<string, string> {
    const options: Record<string, string> = {
      apiKey: buildSetting('API_KEY'),
      appId: buildSetting('APP_ID'),
      messagingSenderId: buildSetting('MESSAGING_SENDER_ID'),
      projectId: buildSetting('PROJECT_ID'),
      storageBucket: buildSetting('STORAGE_BUCKET'),
    };
    // Analytics on the web needs the measurement id; the other services do without it.
    const measurementId = buildSetting('MEASUREMENT_ID');
    if (measurementId !== '') options.measurementId = measurementId;
    return options;
  },
  /** The public key of the web push credentials, which web messaging asks its token with. */
  get vapidKey(): string {
    return buildSetting('VAPID_KEY');
  },
  get isConfigured(): boolean {
    const o = DefaultFirebaseOptions.currentPlatform;
    return o.apiKey !== '' && o.appId !== '' && o.projectId !== '' && o.messagingSenderId !== '';
  },
};
