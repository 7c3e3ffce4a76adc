import { useCallback, useContext, useEffect, useState } from 'react';
import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';

// Outside any navigator (a widget rendered on its own) a screen counts as shown.
function isFocused(navigation: NavigationProp<ParamListBase> | undefined): boolean {
  return navigation?.isFocused() ?? true;
}

/**
 * Whether the screen this component sits in is the one on show: a tab behind
 * another tab, or the tabs under a pushed page, are not.
 */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => isFocused(navigation));
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/** The same question asked at the moment of need, for work that ends after a wait. */
export function useScreenFocusedNow(): () => boolean {
  const navigation = useContext(NavigationContext);
  return useCallback(() => isFocused(navigation), [navigation]);
}
