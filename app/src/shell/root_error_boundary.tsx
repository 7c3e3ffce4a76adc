import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { describeError } from '../platform/error_text';
import { Button } from '../ui/button';
import { WarningIcon } from '../ui/icons';
import { colors, displayStyle, fonts } from '../ui/theme';
import { ErrorReporter } from './error_reporter';

export const ROOT_ERROR_TEXTS = {
  title: 'Nešto je pošlo po zlu.',
  text: 'Ekran se nije mogao prikazati. Pokušaj ponovo; ako se ponavlja, zatvori i ponovo otvori aplikaciju.',
  retry: 'Pokušaj ponovo',
};

interface State {
  failed: boolean;
}

/**
 * The app's last line: a screen that throws while it is drawn is reported and
 * replaced by a recovery view, instead of a blank app. "Pokušaj ponovo" draws
 * everything below afresh.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const { message, stack } = describeError(error);
    ErrorReporter.report(message, [stack, info.componentStack].filter(Boolean).join('\n') || null);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View testID="root-error" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, backgroundColor: colors.background }}>
        <WarningIcon size={40} color={colors.danger} />
        <Text accessibilityRole="header" style={[displayStyle(24), { textAlign: 'center' }]}>
          {ROOT_ERROR_TEXTS.title}
        </Text>
        <Text style={{ fontFamily: fonts.body, fontSize: 15, color: colors.inkSoft, textAlign: 'center' }}>{ROOT_ERROR_TEXTS.text}</Text>
        <Button label={ROOT_ERROR_TEXTS.retry} onPress={() => this.setState({ failed: false })} />
      </View>
    );
  }
}
