import * as Linking from 'expo-linking';

/** Incoming app links: the one that started the app, and those that arrive while it runs. */
export interface DeepLinks {
  /** The link that started the app, or null. */
  initialLink(): Promise<string | null>;
  /** Delivers each link that arrives while the app runs (null for an absent one); returns the stop. */
  subscribe(onLink: (link: string | null) => void): () => void;
}

export function createPhoneDeepLinks(): DeepLinks {
  return {
    async initialLink() {
      return (await Linking.getInitialURL()) ?? null;
    },
    subscribe(onLink) {
      const subscription = Linking.addEventListener('url', (event) => onLink(event.url ?? null));
      return () => subscription.remove();
    },
  };
}
