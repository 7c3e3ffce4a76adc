import { Text, View } from 'react-native';
import { operationalStatusLook } from './trip_vocabulary';
import { fonts } from '../../ui/theme';

export function StatusBadge({ status }: { status: unknown }) {
  const look = operationalStatusLook(status);
  return (
    <View
      testID="status-badge"
      style={{
        alignSelf: 'flex-start',
        flexDirection: 'row',
        alignItems: 'center',
        borderRadius: 999,
        backgroundColor: look.background,
        paddingHorizontal: 12,
        paddingVertical: 6,
      }}
    >
      <View style={{ width: 6, height: 6, borderRadius: 3, backgroundColor: look.foreground, marginRight: 6 }} />
      <Text style={{ color: look.foreground, fontSize: 12.5, fontWeight: '700', fontFamily: fonts.bodyBold }}>{look.label}</Text>
    </View>
  );
}
