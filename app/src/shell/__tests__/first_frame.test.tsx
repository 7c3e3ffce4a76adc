import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SignedOutStack } from '../../features/auth/signed_out_stack';
import { TarveloDriverApp } from '../../main';
import { fakeSession } from '../../testing/fake_session';
import { drawsLoginFirst } from '../first_frame';

// The web build's signed-out start at the login's address; the hand-over itself is
// the same on every platform.
jest.mock('../first_frame', () => ({ ...jest.requireActual('../first_frame'), drawsLoginFirst: jest.fn() }));
jest.mock('../home_shell', () => ({
  HomeShell: () => {
    const { Text } = jest.requireActual('react-native');
    return <Text>shell</Text>;
  },
}));
jest.mock('../../features/auth/auth_service', () => ({
  ...jest.requireActual('../../features/auth/auth_service'),
  currentUserId: jest.fn(),
  currentDriverClaims: jest.fn(),
  onAuthStateChange: jest.fn(),
}));

let session: ReturnType<typeof fakeSession>;

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(drawsLoginFirst).mockReturnValue(true);
  session = fakeSession();
});

afterEach(() => {
  jest.useRealTimers();
});

// The frame's callback, then the task it queues for after the paint.
function paintFirstFrame() {
  act(() => jest.runOnlyPendingTimers());
  act(() => jest.runOnlyPendingTimers());
}

describe('the login screen drawn before the navigator', () => {
  it('is the first drawing; the navigator takes over after the first frame, with the login screen in place', () => {
    render(<TarveloDriverApp />);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(SignedOutStack)).toHaveLength(0);
    paintFirstFrame();
    expect(screen.UNSAFE_queryAllByType(SignedOutStack)).toHaveLength(1);
    expect(screen.getAllByTestId('login-screen')).toHaveLength(1);
  });

  it('hands what was typed, and the field being typed in, to the navigator\'s login; a later login starts empty', () => {
    render(<TarveloDriverApp />);
    fireEvent(screen.getByLabelText('Email'), 'focus');
    fireEvent.changeText(screen.getByLabelText('Email'), 'marko@firma.ba');
    fireEvent.changeText(screen.getByLabelText('Lozinka'), 'tajna123');
    paintFirstFrame();
    expect(screen.UNSAFE_queryAllByType(SignedOutStack)).toHaveLength(1);
    expect(screen.getByLabelText('Email').props.value).toBe('marko@firma.ba');
    expect(screen.getByLabelText('Email').props.autoFocus).toBe(true);
    expect(screen.getByLabelText('Lozinka').props.value).toBe('tajna123');

    act(() => session.signInAs('user-7'));
    expect(screen.getByText('shell')).toBeTruthy();
    act(() => session.signOut());
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.getByLabelText('Lozinka').props.value).toBe('');
  });

  it.each([
    ['Nemaš nalog? Registruj se kodom firme', 'signup-screen', 0],
    ['Zaboravio/la si lozinku?', 'forgot-password-screen', 1],
  ])('opens the page asked for before the hand-over ("%s") once the navigator is up', async (link, page, typedEmailShown) => {
    render(<TarveloDriverApp />);
    fireEvent.changeText(screen.getByLabelText('Email'), 'marko@firma.ba');
    fireEvent.press(screen.getByText(link));
    await act(async () => jest.runOnlyPendingTimers());
    const opened = await screen.findByTestId(page);
    expect(within(opened).queryAllByDisplayValue('marko@firma.ba')).toHaveLength(typedEmailShown);
  });

  it('is not drawn where the start needs the navigator at once', () => {
    jest.mocked(drawsLoginFirst).mockReturnValue(false);
    render(<TarveloDriverApp />);
    expect(screen.UNSAFE_queryAllByType(SignedOutStack)).toHaveLength(1);
  });
});
