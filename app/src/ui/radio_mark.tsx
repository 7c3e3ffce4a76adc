import { View } from 'react-native';
import { colors } from './theme';

/** The round mark of a choice among several: filled in `color` when chosen. */
export function RadioMark({ selected, color = colors.brand }: { selected: boolean; color?: string }) {
  return (
    <View
      style={{
        width: 20,
        height: 20,
        borderRadius: 10,
        borderWidth: 2,
        borderColor: selected ? color : colors.fieldBorder,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {selected ? <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: color }} /> : null}
    </View>
  );
}
