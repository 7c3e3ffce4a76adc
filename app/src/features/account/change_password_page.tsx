import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { SignedInStackParamList } from '../../shell/routes';
import { ChangePasswordScreen } from './change_password_screen';

/** The password change as a page over the tabs; a success goes back to the profile. */
export function ChangePasswordPage({ navigation }: NativeStackScreenProps<SignedInStackParamList, 'ChangePassword'>) {
  return <ChangePasswordScreen onClose={() => navigation.goBack()} />;
}
