import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { ObservableValue, useObservableValue } from '../lib/observable_value';
import { useScreenFocused } from './use_screen_focused';

// Where brief messages must stay above: the top edge, in window coordinates, of the
// highest bar on show (the tab bar, a screen's bottom buttons), none when none is.
const floors = new Map<number, number>();
const floorTop = new ObservableValue<number | null>(null);
let nextFloorId = 1;

function setFloor(id: number, top: number | null): void {
  if (top === null) floors.delete(id);
  else floors.set(id, top);
  floorTop.value = floors.size > 0 ? Math.min(...floors.values()) : null;
}

/** The top edge (window coordinates) that brief messages keep above now, if any. */
export function useBriefMessageFloorTop(): number | null {
  return useObservableValue(floorTop);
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
  const shown = useRef(false);

  const measure = () => {
    if (!shown.current) return;
    ref.current?.measureInWindow((_x, y, _width, height) => {
      if (!shown.current) return;
      // A bar that takes no space (its screen hidden) holds nothing up.
      setFloor(id, height > 0 ? y : null);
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
    // measure only reads refs; it needs no identity of its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focused, id]);

  return (
    <View ref={ref} testID={testID} style={style} onLayout={measure}>
      {children}
    </View>
  );
}
