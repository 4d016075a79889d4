import type { ComponentType } from 'react';
import type { ScreenName, ScreenProps } from './params';

/** The screen of one route or tab: it receives that route's `{navigation, route}` from React Navigation. */
type ScreenComponent<R extends ScreenName = ScreenName> = ComponentType<ScreenProps<R>>;

/**
 * The same-city order start is also embedded whole as the ship home tab's second page, handed
 * that tab's navigator and no route.
 */
export type SameCityStartProps = Omit<ScreenProps<'SomeCity'>, 'route'> & { route?: ScreenProps<'SomeCity'>['route'] };

/** What a subsystem registers: route or tab name -> that route's screen component. */
export type ScreenTable = {
  [R in ScreenName]?: R extends 'SomeCity' ? ComponentType<SameCityStartProps> : ScreenComponent<R>;
};
