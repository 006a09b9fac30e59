// The login's connectivity check on Android's network states: with none the form is not sent;
// on a network of a kind Android does not name (`unknown`, not connected by NetInfo's reckoning)
// it is.
import { EMAIL, PASSWORD, SETTLE_MS } from '../../phone/road';
import type { Driver } from '../host/driver';

declare const tavrinHost: Driver;

const host = tavrinHost;

async function tapLogin() {
  await host.tapText('LOGIN');
  await host.advance(SETTLE_MS);
  return { requests: host.modules.fetch.requests.length, toasts: [...host.modules.toasts] };
}

host.run(async () => {
  host.start();
  await host.waitFor('The login form', () => host.labels().includes('Email'));
  await host.type(host.byLabel('Email'), EMAIL);
  await host.type(host.byLabel('Password'), PASSWORD);

  host.modules.netInfo.join('none');
  await host.advance(SETTLE_MS);
  const offline = await tapLogin();

  host.modules.netInfo.join('unknown');
  host.modules.fetch.answers.push({
    status: 200,
    headers: [['Content-Type', 'application/json']],
    body: '"failed"',
  });
  await host.advance(SETTLE_MS);
  const unnamed = await tapLogin();
  return { offline, unnamed };
});
