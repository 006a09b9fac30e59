import { RouteNamePlaceholder } from './ui/RouteNamePlaceholder';

export function LocationScreen() {
  return <RouteNamePlaceholder name="LocationScreen" />;
}
