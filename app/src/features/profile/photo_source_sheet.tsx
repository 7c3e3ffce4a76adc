import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { PhotoSource } from '../../platform/photo_capture';
import { BottomSheet } from '../../ui/bottom_sheet';
import { CameraIcon, PhotoLibraryIcon } from '../../ui/icons';
import { colors, fonts, MIN_TOUCH_TARGET } from '../../ui/theme';

export const PHOTO_SOURCE_TEXTS = {
  title: 'Profilna fotografija',
  camera: 'Fotografiši',
  gallery: 'Izaberi iz galerije',
};

function SourceRow({ icon, label, onPress }: { icon: ReactNode; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        { minHeight: MIN_TOUCH_TARGET + 12, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24 },
        pressed && { opacity: 0.6 },
      ]}
    >
      {icon}
      <Text style={{ fontFamily: fonts.bodySemiBold, fontWeight: '600', fontSize: 16, color: colors.ink }}>{label}</Text>
    </Pressable>
  );
}

export interface PhotoSourceSheetProps {
  visible: boolean;
  onPick: (source: PhotoSource) => void;
  onDismiss: () => void;
}

/** Camera or gallery for a new profile photo; a choice closes the sheet first. */
export function PhotoSourceSheet({ visible, onPick, onDismiss }: PhotoSourceSheetProps) {
  return (
    <BottomSheet visible={visible} label={PHOTO_SOURCE_TEXTS.title} onDismiss={onDismiss}>
      <View style={{ paddingBottom: 8 }}>
        <SourceRow icon={<CameraIcon color={colors.brand} />} label={PHOTO_SOURCE_TEXTS.camera} onPress={() => onPick('camera')} />
        <SourceRow icon={<PhotoLibraryIcon color={colors.brand} />} label={PHOTO_SOURCE_TEXTS.gallery} onPress={() => onPick('gallery')} />
      </View>
    </BottomSheet>
  );
}
