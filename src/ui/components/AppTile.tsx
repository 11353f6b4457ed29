// `AppTile`: the tile beside an app's name, its brand mark where the icon set has one, else its
// own short code (no two apps share one).
import { AppIcon, hasAppIcon } from '../icons/AppIcon';
import { Avatar } from './Avatar';

export type AppTileProps = { id: string; short: string; size?: number };

export function AppTile({ id, short, size = 42 }: AppTileProps) {
  return <Avatar text={short} size={size} icon={hasAppIcon(id) ? <AppIcon id={id} size={Math.round(size * 0.52)} /> : undefined} />;
}
