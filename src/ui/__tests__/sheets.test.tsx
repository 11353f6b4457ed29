import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { haptics } from '@/services/haptics';
import { CODE_DIGITS_ONLY, CODE_SIX_DIGITS } from '../sheets/codeEntry';
import { sheetFocus } from '../sheets/sheetFocus';
import { DISMISS_MESSAGE } from '../sheets/Toast';
import type { CodePromptOptions, ConfirmOptions, UI } from '../sheets/types';
import { UIProvider, useUI } from '../sheets/UIProvider';

// The focus moves are the page's; here they are watched at the adapter.
jest.mock('../sheets/sheetFocus', () => ({
  sheetFocus: { focused: jest.fn(() => null), enter: jest.fn(), trap: jest.fn(() => jest.fn()), restore: jest.fn(), announce: jest.fn() },
}));
const focus = jest.mocked(sheetFocus);
// Under test the native driver jumps to the end of an animation; the JS driver plays it out in
// fake time, so the toast's fades take the time they take on a phone.
jest.mock('../theme/motion', () => ({ NATIVE_DRIVER: false }));

/** Mounts the provider and hands back its operations. */
function renderUI(): UI {
  const seen: { ui?: UI } = {};
  function Probe() {
    seen.ui = useUI();
    return null;
  }
  render(
    <UIProvider>
      <Probe />
    </UIProvider>,
  );
  return seen.ui!;
}

/** Tracks whether a sheet's promise has answered yet. */
function watch(answer: Promise<boolean>) {
  const state: { settled: boolean; value?: boolean } = { settled: false };
  void answer.then((value) => Object.assign(state, { settled: true, value }));
  return state;
}

const flush = () => act(async () => {});
const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
// The backdrop is hidden from screen readers (the panel is the modal view), so it is found as hidden.
// It is a touch area, not a control: a tap on it is a touch released on it.
const tapBackdrop = (sheet: string) =>
  fireEvent(screen.getByTestId(`${sheet}-backdrop`, { includeHiddenElements: true }), 'responderRelease');
/** What the code sheet's error line reads; empty while there is no error. */
const errorLine = () =>
  within(screen.getByTestId('code-error'))
    .queryAllByText(/.+/)
    .map((t) => t.props.children)
    .join('');
const backAction = () => {
  const modals = screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
  fireEvent(modals[modals.length - 1], 'requestClose');
};

beforeEach(() => {
  jest.clearAllMocks();
  // Sheet and toast animations then move only when a test moves the clock.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('toast', () => {
  it('shows the message, keeps it for 2600 ms and then fades it away', () => {
    const ui = renderUI();
    act(() => ui.toast('Safe Search stays forced on'));
    expect(screen.getByText('Safe Search stays forced on')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(2500));
    expect(screen.getByText('Safe Search stays forced on')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(100 + 250));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('replaces a shown toast and keeps the new one for its own full time', () => {
    const ui = renderUI();
    act(() => ui.toast('first'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => ui.toast('second'));
    expect(screen.queryByText('first')).toBeNull();

    // The first toast's hide time has passed: the second must still stand.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('second')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(600 + 250));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('keeps a toast that arrives while the previous one fades out', () => {
    const ui = renderUI();
    act(() => ui.toast('first'));
    act(() => jest.advanceTimersByTime(2600 + 100));
    act(() => ui.toast('second'));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('second')).toBeOnTheScreen();
  });

  it('lets presses through to the screen below, except on its dismiss button', () => {
    const ui = renderUI();
    act(() => ui.toast('hello'));
    expect(screen.getByTestId('toast').props.pointerEvents).toBe('box-none');
    expect(screen.getByTestId('message-stack').props.pointerEvents).toBe('box-none');
  });

  it.each([
    ['its dismiss button', () => fireEvent.press(button(DISMISS_MESSAGE))],
    ['the caller', (ui: UI) => act(() => ui.dismissToast())],
  ])('goes at once when dismissed by %s, and a held one stays away when its wait settles', async (_by, dismiss) => {
    const ui = renderUI();
    let settle!: () => void;
    act(() => ui.toast('Checking the time…', { until: new Promise<void>((r) => (settle = r)) }));
    dismiss(ui);
    expect(screen.queryByTestId('toast')).toBeNull();
    settle();
    await flush();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => ui.toast('next'));
    expect(screen.getByText('next')).toBeOnTheScreen();
  });

  it('sits at the bottom, clear of the header, above the safe area', () => {
    const seen: { ui?: UI } = {};
    function Probe() {
      seen.ui = useUI();
      return null;
    }
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 47, bottom: 34, left: 0, right: 0 }}>
        <UIProvider>
          <Probe />
        </UIProvider>
      </SafeAreaInsetsContext.Provider>,
    );
    act(() => seen.ui!.toast('hello'));
    const stack = StyleSheet.flatten(screen.getByTestId('message-stack').props.style);
    expect(stack).toMatchObject({ position: 'absolute', bottom: 34 + 8 });
    expect(stack.top).toBeUndefined();
  });
});

describe('confirm sheet', () => {
  const options: ConfirmOptions = {
    title: 'Unblock example.com?',
    body: 'It stays blocked for 72 hours.',
    confirm: 'Start 72-hour wait',
    danger: true,
  };

  it.each([
    ['the confirming button', () => fireEvent.press(button('Start 72-hour wait')), true],
    ['the declining button', () => fireEvent.press(button('Keep things as they are')), false],
    ['the backdrop', () => tapBackdrop('confirm-sheet'), false],
    ['the system back action', backAction, false],
  ])('answers through %s and closes', async (_how, act_, expected) => {
    const ui = renderUI();
    let answer!: Promise<boolean>;
    act(() => {
      answer = ui.confirm(options);
    });
    expect(screen.getByText('Unblock example.com?')).toBeOnTheScreen();
    expect(haptics.lightImpact).toHaveBeenCalledTimes(1);

    act_();
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Unblock example.com?')).toBeNull();
  });

  it.each([
    [undefined, 'Keep things as they are'],
    ['Not now', 'Not now'],
  ])('labels the declining button %p as %p', (cancel, label) => {
    const ui = renderUI();
    act(() => void ui.confirm({ ...options, cancel }));
    expect(button(label)).toBeOnTheScreen();
  });

  it('declines an unanswered question when a new one is asked', async () => {
    const ui = renderUI();
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = ui.confirm(options);
    });
    act(() => {
      second = ui.confirm({ ...options, title: 'Remove this device?', confirm: 'Remove' });
    });
    await expect(first).resolves.toBe(false);
    fireEvent.press(button('Remove'));
    await expect(second).resolves.toBe(true);
  });
});

describe('code prompt', () => {
  const open = (overrides: Partial<CodePromptOptions> = {}) => {
    const ui = renderUI();
    const verify = jest.fn<string | null, [string]>(() => null);
    let answer!: Promise<boolean>;
    act(() => {
      answer = ui.promptCode({ title: 'Unblock example.com?', body: 'Enter the code.', confirm: 'Unblock', danger: true, verify, ...overrides });
    });
    return { ui, verify: (overrides.verify as jest.Mock | undefined) ?? verify, answer };
  };
  const field = () => screen.getByTestId('code-input');
  const enter = (text: string) => fireEvent.changeText(field(), text);

  it('opens on the number keyboard with an empty field', () => {
    open();
    expect(field().props).toMatchObject({ value: '', keyboardType: 'number-pad', autoFocus: true });
    // A length cap on the field would cut " 123 456 " to " 123 45" before the digits are read.
    expect(field().props.maxLength).toBeUndefined();
    expect(isDisabled('Unblock')).toBe(true);
    // No haptic on opening, unlike the confirm sheet.
    expect(haptics.lightImpact).not.toHaveBeenCalled();
  });

  it.each([
    ['six digits', '123456', '123456', null],
    ['a paste with spaces around and between', ' 123 456 ', '123456', null],
    ['a paste with a dash between the halves', '123-456', '123456', null],
    ['more than six digits, of which the first six stay', '1234567890', '123456', null],
    ['a letter among the digits', '12a456', '12456', CODE_DIGITS_ONLY],
    ['signs and letters only', 'abc!', '', CODE_DIGITS_ONLY],
    ['a paste of five digits', '12345', '12345', CODE_SIX_DIGITS],
  ])('keeps the digits of %s', (_what, typed, kept, message) => {
    open();
    enter(typed);
    expect(field().props.value).toBe(kept);
    expect(isDisabled('Unblock')).toBe(kept.length !== 6);
    expect(errorLine()).toBe(message ?? '');
  });

  it('remembers a letter typed among the digits until the code is complete', () => {
    open();
    for (const partial of ['1', '12', '12a', '124', '1245', '12456']) enter(partial);
    expect(screen.getByText(CODE_DIGITS_ONLY)).toBeOnTheScreen();
    enter('124563');
    expect(errorLine()).toBe('');
    expect(isDisabled('Unblock')).toBe(false);
  });

  it('lets a code be typed digit by digit without complaint, but refuses five at the return key', () => {
    const { verify } = open();
    for (const partial of ['1', '12', '123', '1234', '12345']) enter(partial);
    expect(errorLine()).toBe('');

    fireEvent(field(), 'submitEditing');
    expect(screen.getByText(CODE_SIX_DIGITS)).toBeOnTheScreen();
    expect(verify).not.toHaveBeenCalled();
  });

  it.each([
    ['the button', () => fireEvent.press(button('Unblock'))],
    ['the return key', () => fireEvent(screen.getByTestId('code-input'), 'submitEditing')],
  ])('submits six digits with %s and answers true once verify accepts', async (_how, submit) => {
    const { verify, answer } = open();
    enter(' 482 913 ');
    submit();
    expect(verify).toHaveBeenCalledWith('482913');
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByText('Unblock example.com?')).toBeNull();
  });

  it('keeps the sheet open on a refused code, shows why, and clears that on the next edit', async () => {
    const verify = jest.fn((code: string) => (code === '482913' ? null : 'That code is not right.'));
    const { answer } = open({ verify });
    const state = watch(answer);

    enter('111111');
    fireEvent.press(button('Unblock'));
    await flush();
    expect(state.settled).toBe(false);
    expect(screen.getByText('That code is not right.')).toBeOnTheScreen();
    expect(field().props.value).toBe('111111');
    expect(field()).toHaveStyle({ borderColor: '#ff4a4a' });
    expect(haptics.errorNotice).toHaveBeenCalledTimes(1);

    enter('11111');
    expect(screen.queryByText('That code is not right.')).toBeNull();

    enter('482913');
    fireEvent.press(button('Unblock'));
    await expect(answer).resolves.toBe(true);
  });

  it('describes the field by its error, and reads the same refusal out again as a new line', () => {
    open({ verify: () => 'That code is not right.' });
    const errorId = screen.getByTestId('code-error').props.nativeID;
    expect(errorId).toEqual(expect.any(String));
    const described = () => {
      const props = field().props;
      return { invalid: props['aria-invalid'], by: props['aria-describedby'], hint: props.accessibilityHint };
    };
    const plain = { invalid: false, by: undefined, hint: undefined };
    expect(described()).toEqual(plain);

    enter('111111');
    fireEvent.press(button('Unblock'));
    expect(described()).toEqual({ invalid: true, by: errorId, hint: 'That code is not right.' });
    const firstLine = screen.getByText('That code is not right.');
    fireEvent.press(button('Unblock'));
    expect(screen.getByText('That code is not right.')).not.toBe(firstLine);
    expect(focus.announce.mock.calls).toEqual([['That code is not right.'], ['That code is not right.']]);

    enter('11111');
    expect(described()).toEqual(plain);
  });

  it('runs verify only once when the accepted code is submitted twice', () => {
    const { verify } = open();
    enter('482913');
    const submit = button('Unblock');
    // Both presses land before the sheet redraws, as two quick taps in one frame do.
    act(() => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    expect(verify).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"Keep things as they are"', () => fireEvent.press(button('Keep things as they are'))],
    ['the backdrop', () => tapBackdrop('code-sheet')],
    ['the system back action', backAction],
  ])('answers false through %s without checking a code', async (_how, cancel) => {
    const { verify, answer } = open();
    enter('482913');
    cancel();
    await expect(answer).resolves.toBe(false);
    expect(verify).not.toHaveBeenCalled();
    expect(screen.queryByText('Unblock example.com?')).toBeNull();
  });

  it('shows only a code that reveal gave, and only once asked', () => {
    const reveal = jest.fn(() => '482913');
    open({ reveal });
    expect(reveal).not.toHaveBeenCalled();
    expect(screen.queryByText(/482913/)).toBeNull();

    fireEvent.press(button("I didn't get the code"));
    expect(screen.getByText('Your code: 482913')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: "I didn't get the code" })).toBeNull();
    // Revealing fills nothing in: the user still enters the code.
    expect(field().props.value).toBe('');
  });

  it.each([
    ['reveal answers nothing', { reveal: () => null }, true],
    ['there is no reveal', {}, false],
  ])('keeps the sheet as it was when %s', (_when, overrides, offered) => {
    open(overrides);
    if (offered) fireEvent.press(button("I didn't get the code"));
    expect(screen.queryByText(/Your code/)).toBeNull();
    expect(screen.queryByRole('button', { name: "I didn't get the code" }) != null).toBe(offered);
  });

  it('starts every request with an empty field, no error and nothing revealed', async () => {
    const { ui, answer } = open({ verify: () => 'That code is not right.', reveal: () => '482913' });
    enter('111111');
    fireEvent.press(button('Unblock'));
    fireEvent.press(button("I didn't get the code"));
    fireEvent.press(button('Keep things as they are'));
    await answer;

    act(() => void ui.promptCode({ title: 'Remove this device?', body: 'Enter the code.', confirm: 'Remove', verify: () => null }));
    expect(field().props.value).toBe('');
    expect(screen.queryByText('That code is not right.')).toBeNull();
    expect(screen.queryByText(/Your code/)).toBeNull();
  });
});

describe('focus', () => {
  const confirmOptions: ConfirmOptions = { title: 'Unblock example.com?', body: 'It stays blocked for 72 hours.', confirm: 'Start 72-hour wait' };
  const codeOptions: CodePromptOptions = { title: 'Remove Study PC?', body: 'Enter the code.', confirm: 'Remove device', verify: () => null };
  /** The props of the view a focus call was given; the refs under test are the mocked host views. */
  const propsOf = (target: unknown) => (target as { props: Record<string, unknown> }).props;
  const opener = { control: 'Unblock' };

  beforeEach(() => focus.focused.mockReturnValue(opener));

  it.each([
    ['confirm sheet', 'confirming button', (ui: UI) => ui.confirm(confirmOptions), () => fireEvent.press(button('Start 72-hour wait'))],
    ['confirm sheet', 'backdrop', (ui: UI) => ui.confirm(confirmOptions), () => tapBackdrop('confirm-sheet')],
    ['confirm sheet', 'system back action', (ui: UI) => ui.confirm(confirmOptions), backAction],
    ['code sheet', 'accepted code', (ui: UI) => ui.promptCode(codeOptions), () => {
      fireEvent.changeText(screen.getByTestId('code-input'), '482913');
      fireEvent.press(button('Remove device'));
    }],
    ['code sheet', 'declining button', (ui: UI) => ui.promptCode(codeOptions), () => fireEvent.press(button('Keep things as they are'))],
    ['code sheet', 'backdrop', (ui: UI) => ui.promptCode(codeOptions), () => tapBackdrop('code-sheet')],
  ])('the %s holds the focus while open and gives it back after its %s', async (_sheet, _by, ask, close) => {
    const ui = renderUI();
    let answer!: Promise<boolean>;
    act(() => {
      answer = ask(ui);
    });
    expect(focus.enter).toHaveBeenCalledTimes(1);
    expect(focus.trap).toHaveBeenCalledTimes(1);
    const release = focus.trap.mock.results[0].value as jest.Mock;
    expect(release).not.toHaveBeenCalled();
    expect(focus.restore).not.toHaveBeenCalled();

    close();
    await answer;
    expect(release).toHaveBeenCalledTimes(1);
    expect(focus.restore).toHaveBeenCalledTimes(1);
    expect(focus.restore).toHaveBeenCalledWith(opener);
  });

  it('puts the focus on the confirm sheet title, and on the code field of the code sheet', () => {
    const ui = renderUI();
    act(() => void ui.confirm(confirmOptions));
    expect(propsOf(focus.enter.mock.calls[0][0])).toMatchObject({ children: 'Unblock example.com?', accessibilityRole: 'header' });
    act(() => void ui.promptCode(codeOptions));
    expect(propsOf(focus.enter.mock.calls[1][0])).toMatchObject({ testID: 'code-input' });
  });

  it('gives a sheet asked for from inside another one the first one\'s opener, once both are closed', async () => {
    const ui = renderUI();
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = ui.confirm(confirmOptions);
    });
    // The focus is inside the open sheet now: no place to come back to.
    focus.focused.mockReturnValue(null);
    act(() => {
      second = ui.promptCode(codeOptions);
    });
    fireEvent.press(button('Start 72-hour wait'));
    await expect(first).resolves.toBe(true);
    // The confirm sheet is gone, but the code sheet still has the focus.
    expect(focus.restore).not.toHaveBeenCalled();

    fireEvent.press(button('Keep things as they are'));
    await expect(second).resolves.toBe(false);
    expect(focus.restore).toHaveBeenCalledTimes(1);
    expect(focus.restore).toHaveBeenCalledWith(opener);
  });
});

describe('provider', () => {
  it('refuses to work outside its provider', () => {
    function Lost() {
      useUI();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Lost />)).toThrow('useUI outside UIProvider');
  });

  it('answers an open question false when it goes away', async () => {
    const seen: { ui?: UI } = {};
    function Probe() {
      seen.ui = useUI();
      return null;
    }
    const { unmount } = render(
      <UIProvider>
        <Probe />
      </UIProvider>,
    );
    let answer!: Promise<boolean>;
    act(() => {
      answer = seen.ui!.confirm({ title: 't', body: 'b', confirm: 'Yes' });
    });
    unmount();
    await expect(answer).resolves.toBe(false);
  });
});
