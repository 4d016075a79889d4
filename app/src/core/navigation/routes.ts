import React, { type ComponentType } from 'react';
import ErrorBoundary from '../components/ErrorBoundary';
import PlaceholderScreen from '../components/PlaceholderScreen';
import { screens as account } from '../../account/screens';
import { screens as content } from '../../content/screens';
import { screens as distribution } from '../../distribution/screens';
import { screens as driver } from '../../driver/screens';
import { screens as orders } from '../../orders/screens';
import { screens as same_city } from '../../same_city/screens';
import { screens as shipping } from '../../shipping/screens';
import { screens as wallet } from '../../wallet/screens';
import { isRouteName, isTabName, ROUTE_TABLE, TAB_TABLE, type RouteName, type TabRouteName } from './routeTable';
import type { ScreenTable } from './screenTable';

/**
 * A screen as the navigators mount it. Each registered screen sits under its own route name, so
 * it is only ever given that route's props; the table keeps them apart by name.
 */
export type MountedScreen = ComponentType<MountedProps>;

interface MountedProps {
  navigation?: { goBack(): void; canGoBack?: () => boolean };
  route?: { key: string; name: string; params?: object };
}

export { ROUTE_NAMES, ROUTE_TABLE, TAB_TABLE } from './routeTable';
export type { RouteName, TabRouteName } from './routeTable';

export const SUBSYSTEM_SCREENS: Record<string, ScreenTable> = {
  account,
  shipping,
  same_city,
  orders,
  driver,
  wallet,
  distribution,
  content,
};

/** Every registered screen by name; the first subsystem to register a name keeps it. */
export function collectScreens(tables: Record<string, ScreenTable>): {
  screens: Map<string, MountedScreen>;
  problems: string[];
} {
  const screens = new Map<string, MountedScreen>();
  const owner = new Map<string, string>();
  const problems: string[] = [];
  for (const [subsystem, table] of Object.entries(tables)) {
    for (const [name, component] of Object.entries(table ?? {})) {
      if (!component) continue;
      if (!isRouteName(name) && !isTabName(name)) {
        problems.push(`${subsystem} registers unknown route ${name}`);
        continue;
      }
      if (screens.has(name)) {
        problems.push(`${subsystem} registers ${name}, already registered by ${owner.get(name)}`);
        continue;
      }
      screens.set(name, component as MountedScreen);
      owner.set(name, subsystem);
    }
  }
  return { screens, problems };
}

const collected = collectScreens(SUBSYSTEM_SCREENS);
for (const p of collected.problems) console.warn(`route table: ${p}`);

/** The registered screen under its own error boundary, or a placeholder with the title. */
function screenFor(name: string, title: string, isTab: boolean): MountedScreen {
  const Registered = collected.screens.get(name);
  const Screen = (props: MountedProps) =>
    React.createElement(
      ErrorBoundary,
      { navigation: isTab ? null : props.navigation },
      Registered
        ? React.createElement(Registered, props)
        : React.createElement(PlaceholderScreen, { title, navigation: isTab ? null : props.navigation }),
    );
  Screen.displayName = `Route(${name})`;
  return Screen;
}

export interface RouteEntry {
  screen: MountedScreen;
  title: string;
  /** false while the route shows the placeholder */
  built: boolean;
}

/** The named routes in the main stack's order. */
export const routerObj = Object.fromEntries(
  ROUTE_TABLE.map(([name, title]) => [name, { screen: screenFor(name, title, false), title, built: collected.screens.has(name) }]),
) as Record<RouteName, RouteEntry>;

export interface TabEntry extends RouteEntry {
  name: TabRouteName;
  label: string;
  index: number;
}

/** The four tab screens, left to right. */
export const tabScreens: TabEntry[] = TAB_TABLE.map((t) => ({
  name: t.name,
  label: t.label,
  index: t.index,
  title: t.label,
  screen: screenFor(t.name, t.label, true),
  built: collected.screens.has(t.name),
}));

export default routerObj;
