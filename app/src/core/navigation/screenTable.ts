import type { ComponentType } from 'react';
import type { RouteName, TabRouteName } from './routeTable';

export type TabName = TabRouteName;

/** A screen component; it receives `{navigation, route}` from React Navigation. */
export type ScreenComponent = ComponentType<any>;

/** What a subsystem registers: route or tab name -> screen component. */
export type ScreenTable = Partial<Record<RouteName | TabRouteName, ScreenComponent>>;
