import React from 'react';
import SomeCity from '../same_city/SomeCity';
import type { SameCityStartProps } from '../core/navigation/screenTable';
import type { TabScreenProps } from '../core/navigation/params';

type StartNavigation = SameCityStartProps['navigation'];
type TabNavigation = TabScreenProps<'IndexScreen'>['navigation'];

/** The second page of the ship home tab: the same-city order start, embedded whole and handed this tab's navigator. */
export default function SameCityPage({ navigation }: { navigation: StartNavigation | TabNavigation }) {
  // the tab's navigator pushes onto the same stack the start's own routes open on
  return <SomeCity navigation={navigation as StartNavigation} />;
}
