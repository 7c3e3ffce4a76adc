import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useRef, useState, type ComponentType } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useMounted } from '../../lib/use_mounted';
import type { SignedInStackParamList } from '../../shell/routes';
import { AppCardTile } from '../../ui/app_card_tile';
import { Button } from '../../ui/button';
import { ChevronRightIcon, ClockIcon, LockIcon, NoEntryIcon, ShieldIcon, WrenchIcon, type IconProps } from '../../ui/icons';
import { SCREEN_STATE_TEXTS, ScreenState } from '../../ui/screen_state';
import { colors, fonts } from '../../ui/theme';
import { signOut } from '../auth/auth_service';
import { PushService } from '../push/push_service';
import { AvatarView } from './avatar_view';
import { PhotoSourceSheet } from './photo_source_sheet';
import { useProfile } from './use_profile';

export const PROFILE_TEXTS = {
  changePhoto: 'Promijeni profilnu fotografiju',
  loadFailed: 'Profil se nije mogao učitati. Provjeri internet vezu.',
  signOut: 'Odjava',
};

type PageName = 'TripHistory' | 'DrivingBans' | 'ReportDefect' | 'ChangePassword' | 'MyData';

interface ProfileLink {
  page: PageName;
  title: string;
  subtitle?: string;
  icon: ComponentType<IconProps>;
}

const PROFILE_LINKS: readonly ProfileLink[] = [
  { page: 'TripHistory', title: 'Historija ruta', subtitle: 'Pregled završenih i otkazanih ruta', icon: ClockIcon },
  { page: 'DrivingBans', title: 'Zabrane vožnje', subtitle: 'Vikend i praznične zabrane po državama', icon: NoEntryIcon },
  { page: 'ReportDefect', title: 'Prijavi kvar', subtitle: 'Kvar na kamionu i moje prijave', icon: WrenchIcon },
  { page: 'ChangePassword', title: 'Promijeni lozinku', icon: LockIcon },
  { page: 'MyData', title: 'Moji podaci i privatnost', subtitle: 'Kopija podataka, brisanje naloga, uslovi', icon: ShieldIcon },
];

export interface ProfileScreenProps {
  driverId: string;
  companyId: string;
}

/** The fifth tab: who is signed in, the photo, the driver's other pages and the sign-out. */
export function ProfileScreen({ driverId, companyId }: ProfileScreenProps) {
  const navigation = useNavigation<NavigationProp<SignedInStackParamList>>();
  const mounted = useMounted();
  // Every linked page opens without parameters (the defect page then asks for the driver's truck itself).
  const open = (page: PageName) => (navigation.navigate as (name: PageName) => void)(page);
  const { profile, status, uploading, retry, pickAvatar, renewLink } = useProfile(driverId, companyId);
  const [sheetShown, setSheetShown] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const signingOutRef = useRef(false);

  async function signOutDriver() {
    if (signingOutRef.current) return;
    signingOutRef.current = true;
    setSigningOut(true);
    // The push service never fails and gives up on the backend after six seconds; the
    // session leaves the phone first, so no signal only skips telling the backend.
    await PushService.unregister();
    await signOut().catch(() => undefined);
    signingOutRef.current = false;
    if (mounted.current) setSigningOut(false);
  }

  if (status === 'loading') return <ScreenState status="loading" testID="profile" />;
  return (
    <ScrollView testID="profile-screen" style={{ flex: 1, backgroundColor: colors.background }} contentContainerStyle={{ padding: 16, paddingTop: 24 }}>
      {profile ? (
        <>
          <AvatarView
            fullName={profile.full_name}
            signedUrl={profile.avatar_signed_url}
            uploading={uploading}
            label={PROFILE_TEXTS.changePhoto}
            onPress={() => setSheetShown(true)}
            onImageError={() => void renewLink()}
          />
          <Text accessibilityRole="header" style={{ marginTop: 14, textAlign: 'center', fontSize: 20, fontFamily: fonts.bodyBold, fontWeight: '700', color: colors.ink }}>
            {profile.full_name ?? ''}
          </Text>
          <Text testID="profile-company" style={{ marginTop: 2, textAlign: 'center', fontSize: 14, fontFamily: fonts.body, color: colors.grey }}>
            {profile.companies?.name ?? ''}
          </Text>
        </>
      ) : (
        <View testID="profile-error" style={{ alignItems: 'center', gap: 10 }}>
          <Text style={{ fontFamily: fonts.body, fontSize: 15, color: colors.inkSoft, textAlign: 'center' }}>{PROFILE_TEXTS.loadFailed}</Text>
          <Button variant="outlined" label={SCREEN_STATE_TEXTS.retry} onPress={retry} />
        </View>
      )}
      <View style={{ marginTop: 24 }}>
        {PROFILE_LINKS.map((link) => (
          <AppCardTile
            key={link.page}
            testID={`profile-link-${link.page}`}
            icon={<link.icon color={colors.brand} />}
            title={link.title}
            subtitle={link.subtitle}
            trailing={<ChevronRightIcon />}
            onPress={() => open(link.page)}
          />
        ))}
      </View>
      <Button
        testID="profile-sign-out"
        variant="outlined"
        color="danger"
        outlineColor="fieldBorder"
        label={PROFILE_TEXTS.signOut}
        busy={signingOut}
        onPress={() => void signOutDriver()}
        style={{ marginTop: 14, height: 48 }}
      />
      <PhotoSourceSheet
        visible={sheetShown}
        onDismiss={() => setSheetShown(false)}
        onPick={(source) => {
          setSheetShown(false);
          if (!uploading) void pickAvatar(source);
        }}
      />
    </ScrollView>
  );
}
