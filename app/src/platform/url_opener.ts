import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

// Legal pages, ban sources and PDF documents: another app (the phone's browser),
// or a new tab on the web. The result is not examined by callers.
export async function openExternalUrl(url: string): Promise<void> {
  if (Platform.OS === 'web') {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  await WebBrowser.openBrowserAsync(url);
}

// The platform's default handling of a link, so that a Google Maps link lands in
// the Maps app when it is installed. On the web that is a new tab: the app stays
// open in its own.
export async function openUrlDefault(url: string): Promise<void> {
  if (Platform.OS === 'web') {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  await Linking.openURL(url);
}
