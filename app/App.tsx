import React, { useEffect, useRef, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ActionSheetHost } from './src/core/components/actionSheet';
import ErrorBoundary from './src/core/components/ErrorBoundary';
import GestureRoot from './src/core/components/GestureRoot';
import UpdateModal from './src/core/components/UpdateModal';
import { AppStateProvider } from './src/core/navigation/appState';
import { loadAppBody, provideAppBody, whenAppBody } from './src/core/navigation/appBodyAccess';
import { appBodySource } from './appBodySource';
import AppNavigator from './src/core/navigation/AppNavigator';
import { DialogHost } from './src/core/utils/dialog';
import { ToastHost } from './src/core/utils/toast';
import { safeArea } from './src/core/platform/safeArea';
import { useAfterFirstFrame } from './src/core/hooks/useAfterFirstFrame';

provideAppBody(appBodySource);

/** The root shell: app state, update modal, navigation, and the single hosts of sheets, dialogs and toasts. */
export default function App() {
  const [showModel, setShowModelState] = useState(false);
  const [proNum, setProNum] = useState('0%');
  const shown = useRef(false);
  const [firstMetrics] = useState(safeArea.firstMetrics);
  // the hosts keep what they show in stores of their own, so one asked for before they are mounted
  // shows when they are
  const hostsShown = useAfterFirstFrame();

  useEffect(() => {
    // the start-up sequence comes with the screens' code; ask for it now (in the browser it is
    // fetched while the shell draws), and start whenever it arrives
    loadAppBody().catch(() => undefined);
    whenAppBody(({ startOnce }) =>
      startOnce({
        // once shown, the update modal stays until the installer takes over
        setShowModel: (v) => {
          if (!v) return;
          shown.current = true;
          setShowModelState(true);
        },
        isModelShown: () => shown.current,
        setProNum,
      }),
    );
  }, []);

  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={firstMetrics}>
        <ErrorBoundary>
          <AppStateProvider>
            {hostsShown && <UpdateModal visible={showModel} proNum={proNum} />}
            <AppNavigator />
            {hostsShown && (
              <>
                <ActionSheetHost />
                <DialogHost />
                <ToastHost />
              </>
            )}
          </AppStateProvider>
        </ErrorBoundary>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
