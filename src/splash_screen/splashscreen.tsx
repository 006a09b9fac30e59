import { RouteNamePlaceholder } from '../ui/RouteNamePlaceholder';

export function SplashScreen() {
  return <RouteNamePlaceholder name="SplashScreen" />;
}
