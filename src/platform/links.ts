import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

/** Whether some application on the device says it handles `uri`. */
export function canOpen(uri: string): Promise<boolean> {
  return Linking.canOpenURL(uri);
}

/**
 * Opens `uri` the platform's default way (a `tel:` URI brings up the dialler). Resolves false when
 * the platform cannot open it, rather than throwing, so the caller can say so to the user.
 */
export async function open(uri: string): Promise<boolean> {
  try {
    await Linking.openURL(uri);
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens a web address outside the app: in the browser or an application that handles such links,
 * never in a view inside the app. On web that is a new tab with no handle back to the app's tab
 * (the default way would navigate the app itself away).
 */
export function openExternal(url: string): Promise<boolean> {
  if (Platform.OS === 'web') {
    // With noopener the browser returns no window, so success cannot be observed.
    window.open(url, '_blank', 'noopener');
    return Promise.resolve(true);
  }
  return open(url);
}

/**
 * Opens this app's page in the system settings, where its permissions are switched on. Resolves
 * false where there is none (the web) or it cannot be opened.
 */
export async function openAppSettings(): Promise<boolean> {
  if (Platform.OS === 'web') return false;
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}
