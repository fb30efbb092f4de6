/**
 * Incoming URLs on Android: the URL that launched the application and every URL the system
 * delivers while it runs (the dashboard link and the OAuth redirect).
 */
import { Linking } from 'react-native';

export type UrlListener = (url: string) => void;

/** The URL that launched the application; null when there is none. May fail. */
export async function getInitialUrl(): Promise<string | null> {
  const url = await Linking.getInitialURL();
  return typeof url === 'string' && url !== '' ? url : null;
}

/** Calls `listener` with every later incoming URL; gives the function that stops listening. */
export function subscribeToUrls(listener: UrlListener): () => void {
  const subscription = Linking.addEventListener('url', (event: { url?: unknown }) => {
    if (typeof event.url === 'string' && event.url !== '') listener(event.url);
  });
  return () => subscription.remove();
}
