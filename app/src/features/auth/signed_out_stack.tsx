import { createNativeStackNavigator, type NativeStackNavigationOptions, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { BackIcon } from '../../ui/icons';
import { IconButton } from '../../ui/icon_button';
import { SCREEN_HEADER_TEXTS } from '../../ui/screen_header';
import { FORGOT_PASSWORD_TEXTS, ForgotPasswordScreen } from './forgot_password_screen';
import { LoginScreen, type GateMessage, type LoginDraft } from './login_screen';
import { SIGNUP_TEXTS, SignupScreen } from './signup_screen';
import { SignedOutFrame } from './signed_out_frame';
import { colors, fonts } from '../../ui/theme';

/** Pages of a person who is not signed in: the login screen and the pages pushed over it. */
export type SignedOutStackParamList = {
  Login: undefined;
  Signup: undefined;
  /** The email typed on the login screen; absent after a reload of the page's address. */
  ForgotPassword: { email?: string } | undefined;
};

const Stack = createNativeStackNavigator<SignedOutStackParamList>();

// The pushed pages sit on the login screen's dark page; their top bar blends into it.
const PUSHED_PAGE: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.ink },
  headerTintColor: colors.white,
  headerTitleStyle: { color: colors.white, fontFamily: fonts.bodySemiBold, fontWeight: '600' },
  headerShadowVisible: false,
};

// The back button is the kit's 44-point button named in the app's language (the
// library's own is a smaller link named after the page underneath, in English).
function pushedPage(title: string): (props: { navigation: { goBack(): void } }) => NativeStackNavigationOptions {
  return ({ navigation }) => ({
    ...PUSHED_PAGE,
    title,
    headerLeft: () => (
      <IconButton label={SCREEN_HEADER_TEXTS.back} onPress={() => navigation.goBack()}>
        <BackIcon size={24} color={colors.white} />
      </IconButton>
    ),
  });
}

function SignupRoute({ navigation }: NativeStackScreenProps<SignedOutStackParamList, 'Signup'>) {
  return <SignupScreen onSignedUp={() => navigation.popToTop()} />;
}

function ForgotPasswordRoute({ navigation, route }: NativeStackScreenProps<SignedOutStackParamList, 'ForgotPassword'>) {
  return <ForgotPasswordScreen initialEmail={route.params?.email ?? ''} onClose={() => navigation.goBack()} />;
}

/**
 * The gate shows this stack while nobody is signed in; a session replaces the whole
 * stack with the home shell, so nothing pushed here outlives a sign-in.
 */
export function SignedOutStack({ message, loginDraft }: { message: GateMessage | null; loginDraft?: LoginDraft }) {
  return (
    <SignedOutFrame>
      <Stack.Navigator>
        <Stack.Screen name="Login" options={{ headerShown: false }}>
          {({ navigation }) => (
            <LoginScreen
              message={message}
              draft={loginDraft}
              onSignup={() => navigation.navigate('Signup')}
              onForgotPassword={(email) => navigation.navigate('ForgotPassword', { email })}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="Signup" component={SignupRoute} options={pushedPage(SIGNUP_TEXTS.title)} />
        <Stack.Screen name="ForgotPassword" component={ForgotPasswordRoute} options={pushedPage(FORGOT_PASSWORD_TEXTS.title)} />
      </Stack.Navigator>
    </SignedOutFrame>
  );
}
