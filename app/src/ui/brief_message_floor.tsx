import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { ObservableValue, useObservableValue } from '../lib/observable_value';
import { useScreenFocused } from './use_screen_focused';

// How far above the window's bottom edge messages stay: the top of the highest bar
// on show (the tab bar, a screen's bottom buttons), 0 when none is.
const floors = new Map<number, number>();
const floor = new ObservableValue(0);
let nextFloorId = 1;

function setFloor(id: number, height: number | null): void {
  if (height === null) floors.delete(id);
  else floors.set(id, height);
  floor.value = Math.max(0, ...floors.values());
}

/** How far above the window's bottom edge brief messages keep now. */
export function useBriefMessageLift(): number {
  return useObservableValue(floor);
}

export interface BriefMessageFloorProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A bar at the bottom of a screen (the tab bar, bottom buttons, a message composer)
 * that brief messages keep above while its screen is on show, so a message never
 * covers what the driver is about to tap.
 */
export function BriefMessageFloor({ style, testID, children }: BriefMessageFloorProps) {
  const ref = useRef<View>(null);
  const [id] = useState(() => nextFloorId++);
  const focused = useScreenFocused();
  const { height: windowHeight } = useWindowDimensions();
  const shown = useRef(false);

  const measure = () => {
    if (!shown.current) return;
    ref.current?.measureInWindow((_x, y, _width, height) => {
      if (!shown.current) return;
      // A bar that takes no space (its screen hidden) holds nothing up.
      setFloor(id, height > 0 ? Math.max(0, windowHeight - y) : null);
    });
  };

  useEffect(() => {
    if (!focused) return;
    shown.current = true;
    measure();
    return () => {
      shown.current = false;
      setFloor(id, null);
    };
    // measure reads the window height given here; it needs no identity of its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focused, windowHeight, id]);

  return (
    <View ref={ref} testID={testID} style={style} onLayout={measure}>
      {children}
    </View>
  );
}
