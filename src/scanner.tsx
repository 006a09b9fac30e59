import { RouteNamePlaceholder } from './ui/RouteNamePlaceholder';

export function ScannerPage() {
  return <RouteNamePlaceholder name="ScannerPage" />;
}
