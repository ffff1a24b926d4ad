import { useContext, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { NavigationContext } from '@react-navigation/native';

import { OverlayScope } from '@/shared/widgets';

/**
 * Handles the system back action while this screen is the focused one and no
 * dialog is open, so a page pushed above it still pops first. Outside a
 * navigator it always applies.
 */
export function useScreenBackHandler(handler: () => void): void {
  const navigation = useContext(NavigationContext);
  const overlays = OverlayScope.useMaybeController();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });

  useEffect(() => {
    let subscription: { remove(): void } | null = null;
    const attach = () => {
      subscription ??= BackHandler.addEventListener('hardwareBackPress', () => {
        // A dialog or sheet sits above every screen: it takes the press, whenever it opened.
        if (overlays?.top) return false;
        latest.current();
        return true;
      });
    };
    const detach = () => {
      subscription?.remove();
      subscription = null;
    };
    if (!navigation || navigation.isFocused()) attach();
    const offFocus = navigation?.addListener('focus', attach);
    const offBlur = navigation?.addListener('blur', detach);
    return () => {
      offFocus?.();
      offBlur?.();
      detach();
    };
  }, [navigation, overlays]);
}
