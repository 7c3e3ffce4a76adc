import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { AppDialogHost, confirmDialog } from '../app_dialog';
import { BottomSheet } from '../bottom_sheet';
import { showBriefMessage } from '../brief_message';
import { BriefMessageHost } from '../brief_message_host';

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

  // A sheet is a window over the app's: a message of the app's host would be drawn
  // under it, where the driver cannot see it.
  it('draws a message inside an open sheet, and in the app again once the sheet is gone', () => {
    function Screen() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <View testID="app-frame">
            <BriefMessageHost />
          </View>
          <Text onPress={() => setOpen(true)}>Otvori</Text>
          <BottomSheet visible={open} label="Unesi očitanje" onDismiss={() => setOpen(false)}>
            <Text onPress={() => setOpen(false)}>Zatvori list</Text>
          </BottomSheet>
        </>
      );
    }
    render(<Screen />);
    act(() => showBriefMessage('Prijavljeno: Policija'));
    fireEvent.press(screen.getByText('Otvori'));
    act(() => showBriefMessage('Očitanje nije sačuvano.'));
    expect(within(screen.getByTestId('app-frame')).queryByText('Očitanje nije sačuvano.')).toBeNull();
    expect(screen.getByText('Očitanje nije sačuvano.')).toBeTruthy();
    // One message at a time: the app's gives way.
    expect(screen.queryByText('Prijavljeno: Policija')).toBeNull();

    fireEvent.press(screen.getByText('Zatvori list'));
    act(() => jest.advanceTimersByTime(4000));
    act(() => showBriefMessage('Hvala na ocjeni!'));
    expect(within(screen.getByTestId('app-frame')).getByText('Hvala na ocjeni!')).toBeTruthy();
  });

  it('keeps a message that a closing sheet showed on its way out, for its whole time', () => {
    // As a sheet's form does it: the sheet is told to close and speaks in the same
    // turn, so it is gone before it could draw the message.
    function ReportSheet() {
      const [open, setOpen] = useState(true);
      return (
        <BottomSheet visible={open} label="Prijavi na putu" onDismiss={jest.fn()}>
          <Text
            onPress={() => {
              setOpen(false);
              showBriefMessage('Prijavljeno: Gužva', { durationMs: 2000 });
            }}
          >
            Gužva
          </Text>
        </BottomSheet>
      );
    }
    render(
      <>
        <View testID="app-frame">
          <BriefMessageHost />
        </View>
        <ReportSheet />
      </>,
    );
    fireEvent.press(screen.getByText('Gužva'));
    expect(within(screen.getByTestId('app-frame')).getByText('Prijavljeno: Gužva')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Prijavljeno: Gužva')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Prijavljeno: Gužva')).toBeNull();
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
