import { routeKnown } from '@/navigation/navigate';

type Navigation = Parameters<typeof routeKnown>[0] & {
  navigate: (...args: never[]) => void;
};

/** Opens a route by name when the app has it; a link to a route not built does nothing. */
export function openRoute(navigation: Navigation, name: string, params?: object): void {
  if (!routeKnown(navigation, name)) return;
  (navigation.navigate as unknown as (name: string, params?: object) => void)(name, params);
}
