import { Linking } from 'react-native';

/**
 * Opens an address in the browser or the app that handles it. Resolves false when the address does not parse or
 * the platform refuses; never raises.
 */
export async function openExternal(address: string): Promise<boolean> {
  try {
    new URL(address);
  } catch {
    return false;
  }
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}
