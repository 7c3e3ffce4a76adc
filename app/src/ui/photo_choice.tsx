import { Image, View } from 'react-native';
import { Button } from './button';
import { IconButton } from './icon_button';
import { CameraIcon, CloseIcon, PhotoLibraryIcon } from './icons';
import { colors, radii } from './theme';

export type PhotoChoice = 'camera' | 'gallery';

export interface PhotoPreviewProps {
  uri: string;
  height: number;
  /** The name of the photo for screen readers. */
  label?: string;
  /** The name of the small round button at the top right that drops the photo. */
  removeLabel: string;
  onRemove: () => void;
  testID?: string;
}

/** A picked photo before it is sent: full width, cropped to fill, with a button that drops it. */
export function PhotoPreview({ uri, height, label, removeLabel, onRemove, testID }: PhotoPreviewProps) {
  return (
    <View style={{ marginTop: 14 }}>
      <Image
        testID={testID}
        accessibilityLabel={label}
        accessibilityIgnoresInvertColors
        source={{ uri }}
        resizeMode="cover"
        style={{ width: '100%', height, borderRadius: radii.card, backgroundColor: colors.background }}
      />
      <IconButton label={removeLabel} onPress={onRemove} style={{ position: 'absolute', top: 4, right: 4 }}>
        <View style={{ width: 30, height: 30, borderRadius: 15, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center' }}>
          <CloseIcon size={16} color={colors.white} />
        </View>
      </IconButton>
    </View>
  );
}

export interface PhotoChoiceRowProps {
  /** The wide camera button's label: it says whether a photo was taken already. */
  cameraLabel: string;
  /** The name of the square gallery button beside it. */
  galleryLabel: string;
  onPick: (source: PhotoChoice) => void;
}

/** An outlined camera button and a square gallery button beside it. */
export function PhotoChoiceRow({ cameraLabel, galleryLabel, onPick }: PhotoChoiceRowProps) {
  return (
    <View style={{ flexDirection: 'row', gap: 10, marginTop: 14 }}>
      <Button
        variant="outlined"
        label={cameraLabel}
        icon={<CameraIcon size={20} color={colors.brand} />}
        onPress={() => onPick('camera')}
        style={{ flex: 1 }}
      />
      <IconButton label={galleryLabel} onPress={() => onPick('gallery')} style={{ borderWidth: 1.5, borderColor: colors.brand, borderRadius: radii.button }}>
        <PhotoLibraryIcon size={20} color={colors.brand} />
      </IconButton>
    </View>
  );
}
