// Reports at once: for bundles whose own top level is what is tried.
import type { Driver } from '../host/driver';

declare const tavrinHost: Driver;

tavrinHost.run(async () => ({}));
