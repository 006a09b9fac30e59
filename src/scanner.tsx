import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { RefObject } from 'react';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';

import { debugLog } from './core/debugLog';
import { pauseThenPush } from './core/navigation/builtAhead';
import type { Screen } from './core/navigation/useScreen';
import { useScreen } from './core/navigation/useScreen';
import { afterDelay, startFlow } from './core/uncaught';
import type { CodeScannerController, ScannedCode } from './device/codeScanner';
import { CodeScannerView } from './device/codeScanner';
import { SubmissionWebView } from './device/submissionWebView';
import { currentLatitude, currentLongitude, noFix, startPositionFix } from './state/position';
import { getPreferences } from './state/preferences';
import { scanSubmission } from './tavrin/scanSubmission';
import { ScreenBackground } from './ui/ScreenBackground';
import { theme } from './ui/theme';
import { MIN_TOUCH_TARGET } from './ui/TouchTarget';

const OPENING_PAUSE_MS = 2000;
const REFRESH_DONE_PAUSE_MS = 2000;
const NEW_SCAN_ICON_SIZE = 26;
const TORCH_ICON_SIZE = 40;
const TORCH_ICON_COLOUR = '#FFFFFF';
// The white icon reaches 6.4:1 on it (Paper's own FAB container gives 1.45:1, lost in sunlight
// over the service's page).
const TORCH_CONTAINER_COLOUR = theme.colors.primary;
// Never shown: the screen is in scanning mode before its first build.
const NO_CODE_YET = 'Scan a QR/Bar code';

async function getData(screen: Screen, setUserEmail: (email: string) => void): Promise<void> {
  const preferences = await getPreferences();
  screen.update(() => {
    const email = preferences.getString('user_email');
    // userEmail stays "" and the screen works on; the submission then sends an empty name.
    if (email === null) throw new Error('The scanner opened with no operator signed in');
    setUserEmail(email);
  });
}

// The first opening of an installation covers itself with a fresh scanner once. A screen that
// has left the stack fails at the push when "count" is absent, so nothing is pushed or written.
async function setCount(screen: Screen, countValue: RefObject<string | null>): Promise<void> {
  const preferences = await getPreferences();
  countValue.current = preferences.getString('count') ?? 'null';
  debugLog(countValue.current);
  if (countValue.current === 'null') {
    screen.push('ScannerPage');
    preferences.setString('count', '0');
    countValue.current = preferences.getString('count') ?? 'null';
    // Outlives the screen: the refresh is marked as done whatever happens to it.
    afterDelay(REFRESH_DONE_PAUSE_MS, () => preferences.setString('count', '1'));
  }
  screen.update();
}

// Compiled by React Compiler: a rebuild then redraws only what changed, and not the app bar and
// its icons each time, which kept each push that opens a scanner at 15 to 18 ms of JavaScript on
// Hermes (docs/benchmark.md).
export function ScannerPage() {
  'use memo';
  const screen = useScreen();
  const build = useNewEachBuild();
  const [userEmail, setUserEmail] = useState('');
  const qrController = useRef<CodeScannerController | null>(null);
  const [result, setResult] = useState(NO_CODE_YET);
  // Scanning from before the first build, so the camera shows at once.
  const [isScanning, setIsScanning] = useState(true);
  const countValue = useRef<string | null>(null);

  useEffect(() => {
    pauseThenPush(screen, {
      ms: OPENING_PAUSE_MS,
      // The first-open refresh below pushes a scanner while "count" is absent.
      guess: async () =>
        (await getPreferences()).getString('count') === null ? 'ScannerPage' : null,
      // Outlives the screen: a popped scanner still asks for its fix.
      decide: () => {
        if (noFix()) startPositionFix(screen, 'latitudeFirst');
        startPositionFix(screen, 'latitudeFirst');
        startFlow(() => setCount(screen, countValue));
      },
    });
    startFlow(() => getData(screen, setUserEmail));
    debugLog('0');
    debugLog('cnt');
    screen.update();
  }, [screen]);

  const onScanned = (event: ScannedCode) => {
    debugLog('scandata');
    debugLog(String(event));
    screen.update(() => {
      setIsScanning(false);
      setResult(event.code ?? 'null');
    });
  };

  // The camera calls this once; the controller and its one listener stay for the screen's life.
  const onQRViewCreated = (controller: CodeScannerController) => {
    qrController.current = controller;
    controller.scannedCodes.listen((event) => startFlow(() => onScanned(event)));
  };

  const toggleTorch = () =>
    startFlow(async () => {
      // A failed toggle ends the tap here.
      await qrController.current?.toggleTorch();
      screen.update();
      debugLog('status');
    });

  return (
    <ScreenBackground edges={bodyEdges}>
      <Appbar.Header mode="center-aligned">
        <Appbar.Action
          icon={loginIcon}
          accessibilityLabel="Home"
          onPress={() => startFlow(() => screen.push('HomePage'))}
          style={styles.appBarAction}
        />
        <Appbar.Content title="Exit / Refresh Scanner" />
        <Appbar.Action
          icon={newScanIcon}
          size={NEW_SCAN_ICON_SIZE}
          accessibilityLabel="New scan"
          onPress={() => startFlow(() => screen.push('ScannerPage'))}
          style={styles.appBarAction}
        />
      </Appbar.Header>
      <View style={styles.body}>
        {isScanning ? (
          <CodeScannerView key="QR" onReady={onQRViewCreated} />
        ) : (
          <SubmissionWebView
            request={scanSubmission({ userEmail, result, currentLongitude, currentLatitude })}
          />
        )}
        <TorchButton qrController={qrController} build={build} onPress={toggleTorch} />
      </View>
    </ScreenBackground>
  );
}

// A new object on every build of the screen: a hook's result is never reused by the compiler.
function useNewEachBuild(): object {
  return {};
}

type TorchAnswer = boolean | 'none';

type TorchButtonProps = {
  qrController: RefObject<CodeScannerController | null>;
  // New on every build of the screen, so that each build asks for the torch status anew;
  // an answer that changes the button does not start another query.
  build: object;
  onPress: () => void;
};

function TorchButton({ qrController, build, onPress }: TorchButtonProps) {
  // The latest answer that has come back; a pending query leaves it as it is.
  const [answer, setAnswer] = useState<TorchAnswer>('none');

  useEffect(() => {
    qrController.current?.torchStatus().then(setAnswer, () => setAnswer('none'));
  }, [qrController, build]);

  const name = answer === false ? 'flash-on' : 'flash-off';
  return (
    <FAB
      icon={() => <MaterialIcons name={name} size={TORCH_ICON_SIZE} color={TORCH_ICON_COLOUR} />}
      // Paper draws its ripple from the foreground colour.
      color={TORCH_ICON_COLOUR}
      accessibilityLabel="Torch"
      onPress={onPress}
      style={styles.torch}
    />
  );
}

const loginIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="login" size={size} color={color} />
);

const newScanIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="wifi-protected-setup" size={size} color={color} />
);

// The app bar keeps clear of the status bar itself.
const bodyEdges = ['bottom', 'left', 'right'] as const;

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center' },
  // The floating-button place, at the end side: bottom left in right-to-left text.
  torch: {
    position: 'absolute',
    end: 16,
    bottom: 16,
    backgroundColor: TORCH_CONTAINER_COLOUR,
  },
  // The icons keep their sizes; only their round touch areas grow.
  appBarAction: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
  },
});
