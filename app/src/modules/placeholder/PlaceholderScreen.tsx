import { ScreenFrame } from '../../core/ui';

/** A screen that is not built yet: its title and a way back, so the hub's entries lead somewhere. */
export function PlaceholderScreen({ title }: { title: string }) {
  return <ScreenFrame title={title} />;
}
