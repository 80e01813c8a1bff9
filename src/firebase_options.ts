// Push-messaging settings of the deployment, given with the build; nothing is written here.

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

const env = import.meta.env as Record<string, string | undefined>;

export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions {
    return {
      apiKey: env.FIELDORA_FIREBASE_API_KEY ?? '',
      appId: env.FIELDORA_FIREBASE_APP_ID ?? '',
      messagingSenderId: env.FIELDORA_FIREBASE_MESSAGING_SENDER_ID ?? '',
      projectId: env.FIELDORA_FIREBASE_PROJECT_ID ?? '',
      storageBucket: env.FIELDORA_FIREBASE_STORAGE_BUCKET ?? '',
    };
  }
}
