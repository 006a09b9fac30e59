import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { currentToast, dismissToast, forgetToasts, presentToast } from './queue';
import { ToastHost } from './ToastHost';

const WINDOW = { x: 0, y: 0, width: 360, height: 780 };
// A phone with a gesture bar.
const INSETS = { top: 24, bottom: 16, left: 0, right: 0 };

// Our own toast, drawn where the platform has none (the web build, iOS).
describe('the toast host', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    forgetToasts();
    render(
      <SafeAreaProvider initialMetrics={{ frame: WINDOW, insets: INSETS }}>
        <PaperProvider>
          <ToastHost />
        </PaperProvider>
      </SafeAreaProvider>,
    );
  });

  function advance(milliseconds: number) {
    act(() => jest.advanceTimersByTime(milliseconds));
  }

  it('shows toasts one after the other, each for its length, as Android does', () => {
    act(() => {
      presentToast('Fill In Both Fields!', 'long');
      presentToast('User or Password Incorrect!', 'short');
    });
    expect(screen.getByText('Fill In Both Fields!')).toBeOnTheScreen();
    expect(screen.queryByText('User or Password Incorrect!')).toBeNull();

    // The long toast lasts 3500 ms. The short one's 2000 ms start when it reaches the head of the
    // queue, so it goes 5500 ms after both were asked for.
    advance(3499);
    expect(screen.getByText('Fill In Both Fields!')).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByText('Fill In Both Fields!')).toBeNull();
    expect(screen.getByText('User or Password Incorrect!')).toBeOnTheScreen();

    advance(1999);
    expect(screen.getByText('User or Password Incorrect!')).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByText('User or Password Incorrect!')).toBeNull();
  });

  it('keeps the shown toast when a toast that has gone is dismissed late', () => {
    act(() => {
      presentToast('Fill In Both Fields!', 'short');
      presentToast('User or Password Incorrect!', 'short');
      presentToast('No Internet Connection', 'short');
    });
    const first = currentToast()?.id ?? -1;
    advance(2000);
    expect(screen.getByText('User or Password Incorrect!')).toBeOnTheScreen();

    act(() => dismissToast(first));
    expect(screen.getByText('User or Password Incorrect!')).toBeOnTheScreen();
    // Neither the shown toast nor the one waiting behind it lost its turn.
    advance(1999);
    expect(screen.getByText('User or Password Incorrect!')).toBeOnTheScreen();
    advance(1);
    expect(screen.getByText('No Internet Connection')).toBeOnTheScreen();
  });

  it('draws white text on black at the bottom, clear of the system bar, as Android places it', () => {
    act(() => presentToast('Fill In Both Fields!', 'long'));
    const text = screen.getByText('Fill In Both Fields!');
    expect(text).toHaveStyle({ color: '#FFFFFF', textAlign: 'center' });
    // The views around the text, nearest first.
    const around: ReactTestInstance[] = [];
    for (let node = text.parent; node !== null; node = node.parent) {
      if (typeof node.type === 'string') around.push(node);
    }
    expect(around[0]).toHaveStyle({ backgroundColor: '#000000' });
    expect(around[0]).toHaveProp('accessibilityRole', 'alert');
    expect(around[1]).toHaveStyle({ position: 'absolute', bottom: INSETS.bottom + 64 });
  });

  // Equal texts still get ids of their own, so ending the first leaves the second queued with its
  // full 2000 ms.
  it('shows the same text twice when it is asked twice', () => {
    act(() => {
      presentToast('Fill In Both Fields!', 'short');
      presentToast('Fill In Both Fields!', 'short');
    });
    advance(2000);
    expect(screen.getByText('Fill In Both Fields!')).toBeOnTheScreen();
    advance(2000);
    expect(screen.queryByText('Fill In Both Fields!')).toBeNull();
  });
});
