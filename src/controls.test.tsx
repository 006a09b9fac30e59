import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { StoredValues } from './testing/nativeStorage';
import { seedStorage } from './testing/nativeStorage';
import { advance, renderApp } from './testing/renderApp';

const SIGNED_IN = { installation: 'installed', user_email: 'ann@example.com' };

function textOf(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

// The elements that TalkBack stops at on the shown screen, by what it reads out: on Android a
// view is one when it is accessible (an edit text always is), and it reads its label, else the
// text inside it.
const isReaderStop = (node: ReactTestInstance) =>
  (node.type as unknown) === 'TextInput' ||
  (typeof node.type === 'string' && node.props.accessible === true);

function readerElements(): string[] {
  return screen.root
    .findAll(isReaderStop)
    .filter((node) => !isHiddenFromAccessibility(node))
    .map((node) => node.props.accessibilityLabel ?? node.props['aria-label'] ?? textOf(node));
}

describe('the controls on Android', () => {
  it.each<[string, StoredValues, string[]]>([
    ['the login screen', { installation: 'installed' }, ['Email', 'Password', 'LOGIN']],
    ['the home screen', SIGNED_IN, ['Scan a code', 'Log Out']],
  ])('%s is one accessibility element per control', async (_, stored, names) => {
    await seedStorage(stored);
    await renderApp();
    await advance(2000);
    expect(readerElements()).toEqual(names);
  });

  it('the consent screen is one accessibility element per button', async () => {
    await seedStorage(SIGNED_IN);
    const { user } = await renderApp();
    await advance(2000);
    await user.press(screen.getByLabelText('Scan a code'));
    await advance(2000);
    expect(readerElements()).toEqual(['No Thanks', 'Turn on']);
  });
});
