import React, { type ComponentType } from 'react';
import ErrorBoundary from '../components/ErrorBoundary';
import PlaceholderScreen from '../components/PlaceholderScreen';
import { BodyLoadFailed, BodyLoading } from './bodyStates';
import { firstScreen, useAppBody, type AppBody } from './appBodyAccess';
import { isRouteName, isTabName, ROUTE_TABLE, TAB_TABLE, type RouteName, type TabRouteName } from './routeTable';
import type { ScreenTable } from './screenTable';
import { whenIdle } from '../utils/whenIdle';

/**
 * A screen as the navigators mount it. Each registered screen sits under its own route name, so
 * it is only ever given that route's props; the table keeps them apart by name.
 */
export type MountedScreen = ComponentType<MountedProps>;

interface MountedProps {
  navigation?: { goBack(): void; canGoBack?: () => boolean };
  route?: { key: string; name: string; params?: object };
}

export { ROUTE_TABLE } from './routeTable';
export type { RouteName, TabRouteName } from './routeTable';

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

const collected = new WeakMap<AppBody, Map<string, MountedScreen>>();

/** The body's screens by name, gathered once per body. */
function screensOf(body: AppBody): Map<string, MountedScreen> {
  let screens = collected.get(body);
  if (!screens) {
    const c = collectScreens(body.screenTables);
    for (const p of c.problems) console.warn(`route table: ${p}`);
    screens = c.screens;
    collected.set(body, screens);
  }
  return screens;
}

type Later = (fn: () => void) => void;

/**
 * Runs the subsystems' screen modules one subsystem at a time while the page is idle, each in a
 * task of its own, so that neither the chunk's arrival nor the first page opened pays for all of
 * them at once. A page opened meanwhile gathers what is still missing there and then.
 */
export function warmScreens(body: AppBody, later: Later = whenIdle): void {
  const names = Object.keys(body.screenTables);
  const step = (i: number) => {
    if (collected.has(body)) return;
    if (i >= names.length) {
      screensOf(body);
      return;
    }
    // reading a subsystem's table runs its screen modules
    void body.screenTables[names[i]];
    later(() => step(i + 1));
  };
  later(() => step(0));
}

interface BodyProps {
  name: string;
  title: string;
  isTab: boolean;
  props: MountedProps;
}

/**
 * The registered screen with the query layer above it, or a placeholder with the title. A screen
 * that came with the shell draws at once: it loads nothing through the query layer itself.
 */
function Registered(p: BodyProps) {
  const First = firstScreen(p.name) as MountedScreen | undefined;
  if (First) return React.createElement(First, p.props);
  return <FromBody {...p} />;
}

function FromBody({ name, title, isTab, props }: BodyProps) {
  const { body, failure, retry } = useAppBody();
  if (!body) return failure === undefined ? <BodyLoading /> : <BodyLoadFailed onRetry={retry} />;
  const Screen = screensOf(body).get(name);
  if (!Screen) return <PlaceholderScreen title={title} navigation={isTab ? null : props.navigation} />;
  // the same component for this route every time: looked up in a table made once per body
  return <body.QueryProvider>{React.createElement(Screen, props)}</body.QueryProvider>;
}

/** The registered screen under its own error boundary. */
function screenFor(name: string, title: string, isTab: boolean): MountedScreen {
  const Screen = (props: MountedProps) => (
    <ErrorBoundary navigation={isTab ? null : props.navigation}>
      <Registered name={name} title={title} isTab={isTab} props={props} />
    </ErrorBoundary>
  );
  Screen.displayName = `Route(${name})`;
  return Screen;
}

export interface RouteEntry {
  screen: MountedScreen;
  title: string;
}

/** The named routes in the main stack's order. */
export const routerObj = Object.fromEntries(ROUTE_TABLE.map(([name, title]) => [name, { screen: screenFor(name, title, false), title }])) as Record<
  RouteName,
  RouteEntry
>;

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
}));
