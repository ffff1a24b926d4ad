import { Linking } from 'react-native';

export interface UrlOpener {
  /** Opens the address outside the app; false when the system refuses or fails. */
  open(url: string): Promise<boolean>;
}

export const systemUrlOpener: UrlOpener = {
  async open(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
