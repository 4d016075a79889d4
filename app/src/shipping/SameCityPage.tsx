import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { px } from '../core/utils/scale';
import { screens as sameCityScreens } from '../same_city/screens';
import type { SameCityStartProps } from '../core/navigation/screenTable';
import type { TabScreenProps } from '../core/navigation/params';
import { palette } from '../core/theme';

type StartNavigation = SameCityStartProps['navigation'];
type TabNavigation = TabScreenProps<'IndexScreen'>['navigation'];

/**
 * The second page of the ship home tab: the same-city order start, embedded whole and handed
 * this tab's navigator. Until that screen is registered, a plain placeholder stands in.
 */
export default function SameCityPage({ navigation }: { navigation: StartNavigation | TabNavigation }) {
  const Start = sameCityScreens.SomeCity;
  // the tab's navigator pushes onto the same stack the start's own routes open on
  if (Start) return <Start navigation={navigation as StartNavigation} />;
  return (
    <View style={styles.box} testID="same-city-placeholder">
      <Text style={styles.text}>同城配送</Text>
      <Text style={styles.hint}>即将开放</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  text: { fontSize: px(18), color: palette.text },
  hint: { marginTop: px(6), fontSize: px(13), color: palette.textFaint },
});
