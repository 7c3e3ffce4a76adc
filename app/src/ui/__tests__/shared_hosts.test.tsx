import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppDialogHost, confirmDialog } from '../app_dialog';
import { BriefMessageHost, showBriefMessage } from '../brief_message';

describe('brief messages', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the default 4 seconds', undefined, 4000],
    ['a chosen duration', 8000, 8000],
  ])('shows a message for %s', (_label, durationMs, shownFor) => {
    render(<BriefMessageHost />);
    act(() => showBriefMessage('Ruta je ažurirana.', { durationMs }));
    expect(screen.getByText('Ruta je ažurirana.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(shownFor - 1));
    expect(screen.getByText('Ruta je ažurirana.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Ruta je ažurirana.')).toBeNull();
  });

  it('replaces the message on show and restarts its time', () => {
    render(<BriefMessageHost />);
    act(() => showBriefMessage('Prva'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showBriefMessage('Druga'));
    expect(screen.queryByText('Prva')).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Druga')).toBeTruthy();
  });

  it('keeps a persistent message past its duration until it is tapped away', () => {
    render(<BriefMessageHost />);
    act(() => showBriefMessage('Nova obavijest', { durationMs: 6000, persist: true, action: { label: 'OTVORI', onPress: jest.fn() } }));
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('OTVORI')).toBeTruthy();
    fireEvent.press(screen.getByText('Nova obavijest'));
    expect(screen.queryByText('Nova obavijest')).toBeNull();
  });

  it('runs its action once and closes', () => {
    const onPress = jest.fn();
    render(<BriefMessageHost />);
    act(() => showBriefMessage('Nova obavijest', { action: { label: 'OTVORI', onPress } }));
    fireEvent.press(screen.getByText('OTVORI'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Nova obavijest')).toBeNull();
  });
});

describe('confirmDialog', () => {
  const options = { title: 'Odjava', message: 'Želiš li se odjaviti?', confirmLabel: 'Odjavi se', cancelLabel: 'Odustani' };

  it.each([
    ['the confirm button', 'Odjavi se', true],
    ['the cancel button', 'Odustani', false],
  ])('resolves by %s', async (_label, button, expected) => {
    render(<AppDialogHost />);
    let answer: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      answer = confirmDialog(options);
    });
    expect(screen.getByText('Želiš li se odjaviti?')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Želiš li se odjaviti?')).toBeNull();
  });

  it('answers false at once without a host', async () => {
    await expect(confirmDialog(options)).resolves.toBe(false);
  });

  it('keeps a question asked meanwhile waiting until the open one is answered', async () => {
    render(<AppDialogHost />);
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(true);
    act(() => {
      first = confirmDialog(options);
    });
    act(() => {
      second = confirmDialog({ ...options, message: 'Druga poruka' });
    });
    expect(screen.queryByText('Druga poruka')).toBeNull();
    fireEvent.press(screen.getByText('Odjavi se'));
    await expect(first).resolves.toBe(true);
    expect(screen.getByText('Druga poruka')).toBeTruthy();
    fireEvent.press(screen.getByText('Odustani'));
    await expect(second).resolves.toBe(false);
  });

  it.each([
    { name: 'while it is open', open: true },
    { name: 'while it waits behind another', open: false },
  ])('ends a question unanswered when its screen goes away $name', async ({ open }) => {
    render(<AppDialogHost />);
    const screenGone = new AbortController();
    let other: Promise<boolean> = Promise.resolve(false);
    let asked: Promise<boolean> = Promise.resolve(true);
    act(() => {
      if (!open) other = confirmDialog({ ...options, message: 'Prva poruka' });
      asked = confirmDialog({ ...options, signal: screenGone.signal });
    });
    act(() => screenGone.abort());
    await expect(asked).resolves.toBe(false);
    expect(screen.queryByText('Želiš li se odjaviti?')).toBeNull();
    if (!open) {
      fireEvent.press(screen.getByText('Odjavi se'));
      await expect(other).resolves.toBe(true);
    }
  });
});
