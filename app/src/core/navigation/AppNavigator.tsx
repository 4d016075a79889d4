import React, { useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { guardTaps, TapGuard } from './tapGuard';
import { createBottomTabNavigator, type BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type NavigationAction,
  type NavigationState,
  type Router,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Entypo, FontAwesome, Ionicons } from '../icons';
import { reloadHall } from '../events';
import session from '../session';
import { showDialog } from '../utils/dialog';
import { whenAppBody } from './appBodyAccess';
import { useAppDispatch } from './appState';
import { linking } from './linking';
import type { StackParams, TabParams } from './params';
import { ROUTE_TABLE, routerObj, tabScreens, warmScreens, type TabRouteName } from './routes';
import { createTabRules, guardOpenedTab, type TabRuleDeps } from './tabRules';
import { palette } from '../theme';
import { useAfterFirstFrame } from '../hooks/useAfterFirstFrame';

export const navigationRef = createNavigationContainerRef<StackParams>();

export const TAB_ICON_SIZE = 26;
export const LOGIN_REMINDER = { title: '登录提醒', message: '您还未登录请前往登录', button: '确定' } as const;

type TabNav = BottomTabNavigationProp<TabParams>;
let tabNavigation: TabNav | null = null;

const tabRuleDeps: TabRuleDeps = {
  read: (key) => (key === 'token' ? session.token() : session.driverId()),
  refreshDriverOrder: reloadHall,
  switchTo: (tab) => {
    if (tabNavigation) tabNavigation.navigate(tab);
    else if (navigationRef.isReady()) navigationRef.navigate('BottomTab', { screen: tab });
  },
  askToLogin: () =>
    showDialog({
      title: LOGIN_REMINDER.title,
      message: LOGIN_REMINDER.message,
      buttons: [
        {
          text: LOGIN_REMINDER.button,
          onPress: () => {
            if (navigationRef.isReady()) navigationRef.navigate('Login');
          },
        },
      ],
    }),
};

/** The tab bar's press rules for this run; the last pressed tab lives as long as the app. */
export const tabRules = createTabRules(tabRuleDeps);

const TAB_ICONS: Record<TabRouteName, (color: string) => React.ReactNode> = {
  IndexScreen: (color) => <FontAwesome name="truck" size={TAB_ICON_SIZE} color={color} />,
  NewsScreen: (color) => <Entypo name="newsletter" size={TAB_ICON_SIZE} color={color} />,
  DriverScreen: (color) => <Ionicons name="trending-up" size={TAB_ICON_SIZE} color={color} />,
  UserScreen: (color) => <FontAwesome name="user" size={TAB_ICON_SIZE} color={color} />,
};

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();
const Root = createNativeStackNavigator();

// Room for the icon (28), a CJK label line (16) and the item's padding (2 x 5).
export const TAB_BAR_HEIGHT = 58;

function BottomTab() {
  const insets = useSafeAreaInsets();
  // the icons' fonts load only once an icon is mounted and the icons stay blank until then anyway
  const iconsShown = useAfterFirstFrame();
  return (
    <Tab.Navigator
      initialRouteName="IndexScreen"
      backBehavior="firstRoute"
      screenOptions={{
        headerShown: false,
        lazy: true,
        // the label is small text: the darker shade; the icon keeps the brand blue
        tabBarActiveTintColor: palette.primaryText,
        tabBarInactiveTintColor: palette.textFaint,
        tabBarLabelStyle: styles.tabLabel,
        tabBarStyle: [styles.tabBar, { height: TAB_BAR_HEIGHT + insets.bottom }],
      }}
    >
      {tabScreens.map((t) => (
        <Tab.Screen
          key={t.name}
          name={t.name}
          component={t.screen}
          options={{
            title: t.label,
            tabBarLabel: t.label,
            tabBarButtonTestID: `tab-${t.name}`,
            tabBarIcon: ({ color, focused }) => (iconsShown ? TAB_ICONS[t.name](focused ? palette.primary : color) : null),
          }}
          listeners={({ navigation }) => ({
            tabPress: (e) => {
              e.preventDefault();
              tabNavigation = navigation as TabNav;
              void tabRules.press(t.name);
            },
          })}
        />
      ))}
    </Tab.Navigator>
  );
}

/**
 * The tab bar is the one bottom page of the stack: navigating to it from a page above goes back
 * to it (and switches its tab) instead of pushing a second tab bar with fresh tab screens.
 */
export function keepOneTabBar<S extends NavigationState, A extends NavigationAction>(original: Router<S, A>): Partial<Router<S, A>> {
  return {
    getStateForAction(state, action, options) {
      const a = action as NavigationAction & { payload?: { name?: string; pop?: boolean } };
      if (a.type === 'NAVIGATE' && a.payload?.name === 'BottomTab' && !a.payload.pop) {
        return original.getStateForAction(state, { ...a, payload: { ...a.payload, pop: true } } as A, options);
      }
      return original.getStateForAction(state, action, options);
    },
  };
}

// Every page is a card with a shadow; screens draw their own header.
const cardOptions = {
  headerShown: false,
  presentation: 'card' as const,
  contentStyle:
    Platform.OS === 'android'
      ? { backgroundColor: palette.surface, elevation: 4 }
      : { backgroundColor: palette.surface, boxShadow: `0px 0px 8px ${palette.shadow}` },
};

function MainStack() {
  return (
    <Stack.Navigator initialRouteName="BottomTab" screenOptions={cardOptions} UNSTABLE_router={keepOneTabBar}>
      <Stack.Screen name="BottomTab" component={BottomTab} />
      {ROUTE_TABLE.map(([name]) => (
        <Stack.Screen key={name} name={name} component={routerObj[name].screen} />
      ))}
    </Stack.Navigator>
  );
}

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: palette.primary, background: palette.background } };

const TITLES: Record<string, string> = Object.fromEntries([...ROUTE_TABLE.map(([name, title]) => [name, title]), ...tabScreens.map((t) => [t.name, t.label])]);

/** The navigation shell: one stack whose bottom page is the tab bar. */
export default function AppNavigator() {
  const dispatch = useAppDispatch();
  const ready = useRef(false);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      navigationInChildEnabled
      documentTitle={{ formatter: (_options, route) => (route?.name && TITLES[route.name]) || 'mavo' }}
      onReady={() => {
        if (!ready.current) {
          ready.current = true;
          // The container's ref acts on the main stack from anywhere; screens may store theirs later.
          whenAppBody((body) => {
            body.attachNavigation(navigationRef);
            warmScreens(body);
          });
          void guardOpenedTab(navigationRef.getCurrentRoute()?.name, tabRuleDeps);
        }
        dispatch({ type: 'NAV_STATE', state: navigationRef.getRootState() });
      }}
      onStateChange={(state) => {
        if (Platform.OS === 'web') guardTaps();
        dispatch({ type: 'NAV_STATE', state });
      }}
    >
      <Root.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
        <Root.Screen name="Main" component={MainStack} />
      </Root.Navigator>
      {Platform.OS === 'web' ? <TapGuard /> : null}
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  tabBar: { backgroundColor: palette.surface },
  tabLabel: { fontSize: 12, lineHeight: 16 },
});
