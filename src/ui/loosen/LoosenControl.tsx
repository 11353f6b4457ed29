// The four-way control of every blockable item: block at once, ask to loosen, cancel at once while
// the wait runs, and finish with the code once it is over. `LoosenControl` is the whole row;
// `LoosenAction` and `useLoosenControl` serve screens that lay the row out themselves.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoosenKind } from '@/state/loosen';
import { useStore } from '@/state/store';
import { duration } from '@/state/time';
import { Button, type ButtonKind } from '../components/Button';
import { ListRow } from '../components/ListRow';
import { Pill } from '../components/Pill';
import type { TextColor } from '../components/Text';
import { Toggle } from '../components/Toggle';
import { useUI } from '../sheets/UIProvider';
import { useSingleRun } from '../useSingleFlight';
import { DEFAULT_VERB, loosenPhase, loosenStatus, type LoosenPhase } from './loosenStatus';
import { useLoosen, type FinalizeOptions, type LoosenRequestOptions } from './useLoosen';

export const PAUSED_LABEL = 'Paused';

export type LoosenControlOptions = {
  kind: LoosenKind;
  id: string;
  /** Whether the item is blocked now. */
  blocked: boolean;
  /** When its loosening was requested, or null. */
  requestedAt: number | null;
  /** The screen's ticking time (`useCountdownNow`): what the control shows is what a press does. */
  now: number;
  /** Blocks at once; without it an unblocked item cannot be blocked from here. */
  onBlock?: () => void;
  blockToast?: string;
  request: LoosenRequestOptions;
  finalize: FinalizeOptions;
  /** Cancels the request at once: a tightening, so it never asks. */
  onCancel: () => void;
  /** The toast after cancelling, e.g. "{host} stays blocked". */
  stayToast: string;
  /** Runs once a right code carried the loosening out. */
  onFinalized?: () => void;
  /** The verb of the status line (default "Unblocks"). */
  verb?: string;
};

export type LoosenControlState = {
  phase: LoosenPhase;
  /** A request stands while the clock is not trusted: it cannot be finished until it is again. */
  paused: boolean;
  /** The status line while a request stands, else null. */
  status: string | null;
  press: () => void;
};

export function useLoosenControl(options: LoosenControlOptions): LoosenControlState {
  const { toast } = useUI();
  const { request, finalize } = useLoosen();
  const wait = useStore((s) => duration(s.settings.fastTimer));
  const tampered = useStore((s) => s.clock.tampered);
  // A second press before the sheet covers the screen must not open a second one.
  const once = useSingleRun();
  const { blocked, requestedAt, now } = options;
  const phase = loosenPhase(blocked, requestedAt, now, wait);

  const press = () => {
    const o = options;
    switch (phase) {
      case 'open':
        if (!o.onBlock) return;
        o.onBlock();
        if (o.blockToast) toast(o.blockToast);
        return;
      case 'waiting':
        o.onCancel();
        toast(o.stayToast);
        return;
      case 'blocked':
      case 'ready': {
        void once(() => (phase === 'blocked' ? request(o.request) : finalize(o.kind, o.id, o.finalize))).then((yes) => {
          if (yes && phase === 'ready') o.onFinalized?.();
        });
        return;
      }
    }
  };

  return {
    phase,
    paused: requestedAt != null && tampered,
    status: requestedAt != null ? loosenStatus(requestedAt, now, wait, options.verb ?? DEFAULT_VERB) : null,
    press,
  };
}

export type LoosenButtonLook = { label: string; kind?: ButtonKind };

const DEFAULT_BUTTONS: Record<LoosenPhase, LoosenButtonLook> = {
  open: { label: 'Block' },
  blocked: { label: 'Unblock' },
  waiting: { label: 'Keep blocked' },
  ready: { label: 'Confirm' },
};

export type LoosenActionProps = {
  control: LoosenControlState;
  /** A switch that is on while blocked, or a pill button labelled by the phase. */
  variant?: 'toggle' | 'button';
  /** The switch's accessibility label, e.g. "Toggle Gambling". */
  toggleLabel?: string;
  /** Dims the switch of an item whose press explains instead of acting. */
  dim?: boolean;
  buttons?: Partial<Record<LoosenPhase, LoosenButtonLook>>;
  testID?: string;
};

export function LoosenAction({ control, variant = 'toggle', toggleLabel, dim, buttons, testID }: LoosenActionProps) {
  if (variant === 'toggle') {
    return (
      <Toggle on={control.phase !== 'open'} onPress={control.press} dim={dim} label={toggleLabel} testID={testID} />
    );
  }
  const look = { ...DEFAULT_BUTTONS[control.phase], ...buttons?.[control.phase] };
  return <Button label={look.label} kind={look.kind ?? 'secondary'} size="pill" onPress={control.press} testID={testID} />;
}

export type LoosenControlProps = LoosenControlOptions &
  Omit<LoosenActionProps, 'control'> & {
    title: string;
    titleRight?: ReactNode;
    leading?: ReactNode;
    /** The item's own line while no request stands. */
    line?: string;
    lineColor?: TextColor;
    /** The first row of a card draws no divider above it. */
    first?: boolean;
  };

/**
 * One list row: the item, its status line (the countdown in amber while a request stands), the
 * paused mark below it, and the control.
 */
export function LoosenControl({
  title,
  titleRight,
  leading,
  line,
  lineColor = 'mut',
  first,
  variant,
  toggleLabel,
  dim,
  buttons,
  testID,
  ...options
}: LoosenControlProps) {
  const control = useLoosenControl(options);
  return (
    <ListRow
      title={title}
      titleRight={titleRight}
      leading={leading}
      sub={control.status ?? line}
      subColor={control.status != null ? 'amb' : lineColor}
      first={first}
      testID={testID}
      below={
        // On a line of its own, so that it never crowds the item's name or the countdown.
        control.paused ? (
          <View style={styles.paused}>
            <Pill text={PAUSED_LABEL} tone="red" dot testID="loosen-paused" />
          </View>
        ) : null
      }
      right={
        <LoosenAction
          control={control}
          variant={variant}
          toggleLabel={toggleLabel}
          dim={dim}
          buttons={buttons}
          testID={testID ? `${testID}-action` : undefined}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  paused: { flexDirection: 'row', marginTop: 6 },
});
