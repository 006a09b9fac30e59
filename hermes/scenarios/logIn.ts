// The login form on the road, as its scenarios fill it in.
import { EMAIL, PASSWORD } from '../../phone/road';
import type { Driver } from '../host/driver';

// The login form filled in and sent, with the service's acceptance queued for it.
export async function logIn(host: Driver): Promise<void> {
  await host.type(host.byLabel('Email'), EMAIL);
  await host.type(host.byLabel('Password'), PASSWORD);
  host.modules.fetch.answers.push({
    status: 200,
    headers: [['Content-Type', 'application/json; charset=utf-8']],
    body: '"success"',
  });
  await host.tapText('LOGIN');
}
