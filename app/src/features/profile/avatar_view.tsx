import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';
import { CameraIcon } from '../../ui/icons';
import { colors, fonts } from '../../ui/theme';
import { initials } from './profile_model';

const RADIUS = 44;

export interface AvatarViewProps {
  fullName: string | null;
  signedUrl: string | null;
  uploading: boolean;
  label: string;
  onPress: () => void;
  /** The image could not be loaded (an expired link, no signal). */
  onImageError: () => void;
}

/** The profile photo in the brand circle, or the initials; one button that changes it. */
export function AvatarView({ fullName, signedUrl, uploading, label, onPress, onImageError }: AvatarViewProps) {
  return (
    <Pressable
      testID="profile-avatar"
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={uploading}
      disabled={uploading}
      onPress={onPress}
      style={{ alignSelf: 'center', width: RADIUS * 2, height: RADIUS * 2 }}
    >
      <View
        style={{
          width: RADIUS * 2,
          height: RADIUS * 2,
          borderRadius: RADIUS,
          backgroundColor: colors.brand,
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {signedUrl ? (
          <Image testID="profile-avatar-image" source={{ uri: signedUrl }} onError={onImageError} style={{ width: RADIUS * 2, height: RADIUS * 2 }} />
        ) : (
          <Text style={{ color: colors.white, fontSize: 26, fontFamily: fonts.bodyBold, fontWeight: '700' }}>{initials(fullName)}</Text>
        )}
        {uploading ? (
          <View testID="profile-avatar-uploading" style={{ position: 'absolute', inset: 0, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center' }}>
            <ActivityIndicator size="small" color={colors.white} />
          </View>
        ) : null}
      </View>
      <View
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: 28,
          height: 28,
          borderRadius: 14,
          backgroundColor: colors.brand,
          borderWidth: 2,
          borderColor: colors.background,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CameraIcon size={14} color={colors.white} />
      </View>
    </Pressable>
  );
}
