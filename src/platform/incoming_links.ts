import { Linking } from 'react-native';

/** Where links into the app come from. */
export interface LinkSource {
  /** The link that started the app, or null. */
  initialLink(): Promise<string | null>;
  /** Calls `listener` with each link that arrives while the app runs; answers the unsubscribe. */
  onLink(listener: (link: string) => void): () => void;
}

/** The system's: the link the app was opened with, and each one handed to it while it runs. */
export const deviceLinkSource: LinkSource = {
  initialLink: () => Linking.getInitialURL(),
  onLink: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
