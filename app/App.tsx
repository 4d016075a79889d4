import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { ActionSheetHost } from './src/core/components/actionSheet';
import ErrorBoundary from './src/core/components/ErrorBoundary';
import UpdateModal from './src/core/components/UpdateModal';
import { AppStateProvider } from './src/core/navigation/appState';
import AppNavigator from './src/core/navigation/AppNavigator';
import { QueryProvider } from './src/core/query';
import { startOnce } from './src/core/startup';
import { DialogHost } from './src/core/utils/dialog';
import { ToastHost } from './src/core/utils/toast';

/** The root shell: app state, update modal, navigation, and the single hosts of sheets, dialogs and toasts. */
export default function App() {
  const [showModel, setShowModelState] = useState(false);
  const [proNum, setProNum] = useState('0%');
  const shown = useRef(false);

  useEffect(() => {
    startOnce({
      // once shown, the update modal stays until the installer takes over
      setShowModel: (v) => {
        if (!v) return;
        shown.current = true;
        setShowModelState(true);
      },
      isModelShown: () => shown.current,
      setProNum,
    });
  }, []);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <ErrorBoundary>
          <QueryProvider>
            <AppStateProvider>
              <UpdateModal visible={showModel} proNum={proNum} />
              <AppNavigator />
              <ActionSheetHost />
              <DialogHost />
              <ToastHost />
            </AppStateProvider>
          </QueryProvider>
        </ErrorBoundary>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
