import { useContext, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { NavigationContext } from '@react-navigation/native';

/**
 * Handles the system back action while this screen is the focused one, so a
 * page pushed above it still pops first. Outside a navigator it always applies.
 */
export function useScreenBackHandler(handler: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });

  useEffect(() => {
    let subscription: { remove(): void } | null = null;
    const attach = () => {
      subscription ??= BackHandler.addEventListener('hardwareBackPress', () => {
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
  }, [navigation]);
}
