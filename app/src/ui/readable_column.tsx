import type { ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { colors, type ColorToken } from './theme';

/** The widest the signed-in screens grow: cards, lists and the tab bar stay phone-like. */
export const SIGNED_IN_COLUMN = 640;
/** The signed-out pages: their card and top bar. */
export const SIGNED_OUT_COLUMN = 480;

export interface ReadableColumnProps {
  maxWidth: number;
  /** The page on either side of the column. */
  backdrop: ColorToken;
  /** Lines down both sides of the column where the window is wider than it. */
  edges?: ColorToken;
  children: ReactNode;
}

/**
 * Keeps a frame in a centred column on wide windows (a desktop browser, a tablet),
 * so lines stay readable and buttons stay near their content; a phone is narrower
 * than the column and fills it edge to edge.
 */
export function ReadableColumn({ maxWidth, backdrop, edges, children }: ReadableColumnProps) {
  const { width } = useWindowDimensions();
  const framed = edges !== undefined && width > maxWidth;
  return (
    <View style={{ flex: 1, alignItems: 'center', backgroundColor: colors[backdrop] }}>
      <View
        testID="readable-column"
        style={[{ flex: 1, width: '100%', maxWidth }, framed && { borderLeftWidth: 1, borderRightWidth: 1, borderColor: colors[edges] }]}
      >
        {children}
      </View>
    </View>
  );
}
