// The drawn parts as the web build renders them: react-native-svg hands unknown props straight to
// the DOM, and React says so only in development, so the exported build's journeys never see it.
import { act, Fragment, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { Avatar, Ring } from '../components';
import { AppTile } from '../components/AppTile';
import * as icons from '../icons';
import { AppIcon } from '../icons/AppIcon';
import { DeviceKindIcon, LogoIcon } from '../icons';

globalThis.IS_REACT_ACT_ENVIRONMENT = true;

// React's warnings for props that are no DOM attribute, or a boolean where a string belongs.
const DOM_WARNING = /React does not recognize|for a non-boolean attribute|Invalid DOM property|Unknown event handler/;

let root: Root;
let host: HTMLElement;
let warnings: string[];

beforeEach(() => {
  warnings = [];
  jest.spyOn(console, 'error').mockImplementation((format: unknown, ...args: unknown[]) => {
    const text = [format, ...args].map(String).join(' ');
    if (DOM_WARNING.test(text)) warnings.push(text);
  });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.restoreAllMocks();
});

async function draw(element: ReactElement) {
  await act(async () => root.render(element));
}

const lineIcons = Object.entries(icons).filter(([name]) => /(Icon|Chevron\w+)$/.test(name) && !/^(AppIcon|DeviceKindIcon|LogoIcon)$/.test(name));

const PARTS: [string, ReactElement][] = [
  ['the ring, arc and shield', <Ring key="ring" pct={40} />],
  ['the ring as a named progress bar', <Ring key="named" pct={100} accessibilityLabel="Protection" />],
  ['the logo', <LogoIcon key="logo" />],
  [
    'every line icon',
    <Fragment key="lines">
      {lineIcons.map(([name, Icon]) => {
        const Line = Icon as () => ReactElement;
        return <Line key={name} />;
      })}
    </Fragment>,
  ],
  ['the device marks', <DeviceKindIcon key="device" platform="windows" />],
  [
    'an app mark and a lettered tile',
    <Fragment key="apps">
      <AppTile id="tiktok" short="TT" />
      <AppTile id="hinge" short="HI" />
    </Fragment>,
  ],
  ['a bare tile', <Avatar key="tile" text="TT" />],
];

// React reports each unknown attribute once per run, so one tree of every part is drawn first.
it('draws every part without one DOM warning from React', async () => {
  await draw(
    <>
      {PARTS.map(([name, part]) => (
        <Fragment key={name}>{part}</Fragment>
      ))}
    </>,
  );
  expect(host.querySelectorAll('svg').length).toBeGreaterThan(lineIcons.length);
  expect(warnings).toEqual([]);
});

it.each(PARTS)('%s leaves no native-only attribute in the DOM', async (_name, part) => {
  await draw(part);
  expect(host.firstElementChild).not.toBeNull();
  for (const attribute of ['collapsable', 'accessible', 'importantforaccessibility', 'accessibilitylabel']) {
    expect(host.querySelector(`[${attribute}]`)).toBeNull();
  }
});

it('hides every drawing from assistive technology the web way', async () => {
  await draw(
    <>
      <LogoIcon />
      <icons.ChevronRight />
      <AppIcon id="instagram" />
    </>,
  );
  const drawings = Array.from(host.querySelectorAll('svg'));
  expect(drawings).toHaveLength(3);
  for (const svg of drawings) expect(svg.getAttribute('aria-hidden')).toBe('true');
});

// The arc's circle is wrapped to drop `collapsable`; the animated value must still reach it.
it('the ring draws its arc to the value, and follows a new one, on the web', async () => {
  jest.useFakeTimers();
  const full = 2 * Math.PI * 54;
  const offset = () => Number(host.querySelectorAll('circle')[1].getAttribute('stroke-dashoffset'));
  const settle = () =>
    act(async () => {
      jest.advanceTimersByTime(2000);
    });
  await draw(<Ring pct={50} />);
  await settle();
  expect(offset()).toBeCloseTo(full / 2, 1);
  await draw(<Ring pct={75} />);
  await settle();
  expect(offset()).toBeCloseTo(full / 4, 1);
  jest.useRealTimers();
});
