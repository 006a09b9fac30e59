import { RouteNamePlaceholder } from './ui/RouteNamePlaceholder';

export function LoginPage() {
  return <RouteNamePlaceholder name="LoginPage" />;
}
