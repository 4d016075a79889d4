import type { ComponentType } from 'react';

/** Every route a screen can be registered under: the stack routes and the four tabs. */
export type TabName = 'IndexScreen' | 'NewsScreen' | 'DriverScreen' | 'UserScreen';

/**
 * What a subsystem registers: route or tab name -> screen component.
 * Components receive `{navigation, route}` from React Navigation.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<any>;

export type ScreenTable = Partial<Record<string, ScreenComponent>>;
