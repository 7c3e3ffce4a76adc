import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { SignedInStackParamList } from '../../shell/routes';
import { useTrip } from '../../shell/trip_context';
import { AppCardTile } from '../../ui/app_card_tile';
import { ChevronRightIcon, WrenchIcon } from '../../ui/icons';
import { colors } from '../../ui/theme';

export const DEFECT_TILE_TEXTS = {
  title: 'Prijavi kvar',
  text: 'Fotografiši i opiši problem — dispečer odmah dobija obavještenje',
};

/** The home tab's way to a defect report, for the active trip's truck when there is a trip. */
export function DefectTile() {
  const { trip } = useTrip();
  const navigation = useNavigation<NavigationProp<SignedInStackParamList>>();
  return (
    <AppCardTile
      testID="defect-tile"
      icon={<WrenchIcon color={colors.warning} />}
      title={DEFECT_TILE_TEXTS.title}
      subtitle={DEFECT_TILE_TEXTS.text}
      trailing={<ChevronRightIcon />}
      onPress={() => navigation.navigate('ReportDefect', { tripId: trip?.id ?? null, truckId: trip?.truck_id ?? null })}
    />
  );
}
