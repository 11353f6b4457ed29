import { render, screen } from '@testing-library/react-native';
import * as simpleIcons from 'simple-icons';

import { ALL_APPS, BYPASS_APPS } from '@/state/catalogue';
import { AppTile } from '../components/AppTile';
import table from '../icons/appIcons.json';
import { markColor } from '../icons/AppIcon';
import { DARK, LIGHT } from '../theme';
import { contrastRatio } from '../theme/contrast';

type SimpleIcon = { slug: string; title: string; hex: string; path: string };
const installed = new Map(
  Object.values(simpleIcons as unknown as Record<string, SimpleIcon>).map((icon) => [icon.slug, icon] as const),
);
const catalogued = new Map([...ALL_APPS, ...BYPASS_APPS].map((app) => [app.id, app] as const));

describe('the app marks', () => {
  it('are the installed icon set\'s own, as written by `npm run app-icons`', () => {
    const { version } = jest.requireActual<{ version: string }>('../../../node_modules/simple-icons/package.json');
    expect(table.source).toEqual({ name: 'simple-icons', version, licence: 'CC0-1.0', url: 'https://simpleicons.org' });
    for (const [id, mark] of Object.entries(table.marks)) {
      const icon = installed.get(mark.slug);
      expect({ id, hex: mark.hex, path: mark.path }).toEqual({ id, hex: icon?.hex, path: icon?.path });
    }
  });

  it('belong to catalogued apps, one mark to each', () => {
    const ids = Object.keys(table.marks);
    expect(ids.filter((id) => !catalogued.has(id))).toEqual([]);
    const slugs = Object.values(table.marks).map((m) => m.slug);
    expect(new Set(slugs).size).toBe(slugs.length);
  });

  it.each([
    ['light', LIGHT],
    ['dark', DARK],
  ])('stand out from the tile in the %s theme, in brand colour or else in ink', (_name, colors) => {
    for (const mark of Object.values(table.marks)) {
      const color = markColor(mark.hex, colors.sf2, colors.ink);
      expect({ app: mark.title, enough: contrastRatio(color, colors.sf2) >= 3 }).toEqual({ app: mark.title, enough: true });
    }
  });
});

describe('markColor', () => {
  it.each([
    ['black on a dark tile gives way to ink', '000000', '#1e2421', '#f2f5f3', '#f2f5f3'],
    ['yellow on a light tile gives way to ink', 'FFFC00', '#eef2ef', '#0c0f0e', '#0c0f0e'],
    ['a strong brand colour stays', 'FF0069', '#eef2ef', '#0c0f0e', '#FF0069'],
  ])('%s', (_name, hex, tile, ink, expected) => {
    expect(markColor(hex, tile, ink)).toBe(expected);
  });
});

describe('contrastRatio', () => {
  it.each([
    ['black on white', '#000000', '#ffffff', 21],
    ['the same colour', '#158a43', '#158a43', 1],
    ['either order, short form', '#fff', '#777', 4.48],
  ])('%s', (_name, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('AppTile', () => {
  it.each([
    ['an app the set draws shows its mark, not its letters', 'tiktok', 'TT', true],
    ['an app the set lacks keeps its own letters', 'hinge', 'HI', false],
  ])('%s', (_name, id, short, drawn) => {
    render(<AppTile id={id} short={short} />);
    expect(screen.queryByText(short, { includeHiddenElements: true }) === null).toBe(drawn);
  });
});
