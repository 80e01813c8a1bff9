// Push-messaging settings of the deployment, given with the build; nothing is written here.

import type { FirebaseOptions } from './platform/push_messaging';

export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions {
    return {
      apiKey: import.meta.env.FIELDORA_FIREBASE_API_KEY,
      appId: import.meta.env.FIELDORA_FIREBASE_APP_ID,
      messagingSenderId: import.meta.env.FIELDORA_FIREBASE_MESSAGING_SENDER_ID,
      projectId: import.meta.env.FIELDORA_FIREBASE_PROJECT_ID,
      storageBucket: import.meta.env.FIELDORA_FIREBASE_STORAGE_BUCKET,
    };
  }
}
