import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { TextDirection } from './textDirection';
import { textDirectionFor, useDeviceTextDirection } from './textDirection';
import { changeConfiguration, changeDeviceLocales } from '../testing/nativeLocalization';

describe('textDirectionFor', () => {
  it.each<[string, TextDirection]>([
    ['ar', 'rtl'],
    ['fa', 'rtl'],
    ['he', 'rtl'],
    ['iw', 'rtl'], // deprecated code of Hebrew
    ['ps', 'rtl'],
    ['ur', 'rtl'],
    ['ar-EG', 'rtl'],
    // Android and old browsers write tags with underscores, and not always in lower case.
    ['ar_EG', 'rtl'],
    ['AR', 'rtl'],
    ['He-IL', 'rtl'],
    ['iw_IL', 'rtl'],
    ['FA_ir', 'rtl'],
    ['en-US', 'ltr'],
    ['id', 'ltr'],
    ['in', 'ltr'], // deprecated code of Indonesian
    ['de', 'ltr'],
  ])('%s is laid out %s', (tag, direction) => {
    expect(textDirectionFor(tag)).toBe(direction);
  });
});

describe('useDeviceTextDirection', () => {
  function Probe() {
    return <Text>{useDeviceTextDirection()}</Text>;
  }

  beforeEach(() => {
    jest.useFakeTimers();
  });

  it('stays left-to-right on an Arabic device until its locales change while the app runs', () => {
    changeDeviceLocales(['ar-EG']);
    render(<Probe />);
    expect(screen.getByText('ltr')).toBeOnTheScreen();

    // A rotation or a dark-mode switch: Android sends the locale event with the locales unchanged.
    changeConfiguration();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('ltr')).toBeOnTheScreen();

    changeDeviceLocales(['ar-EG', 'en-US']);
    // The first locale is taken only after a zero delay.
    expect(screen.getByText('ltr')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByText('rtl')).toBeOnTheScreen();

    changeDeviceLocales(['en-GB']);
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByText('ltr')).toBeOnTheScreen();
  });
});
