import { RouteNamePlaceholder } from './ui/RouteNamePlaceholder';

export function HomePage() {
  return <RouteNamePlaceholder name="HomePage" />;
}
