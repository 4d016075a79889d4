import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { px } from '../core/utils/scale';

/** The second page of the ship home tab; it hosts the same-city order start once that exists. */
export default function SameCityPage(_props: { navigation: any }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>同城配送</Text>
      <Text style={styles.hint}>即将开放</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f5f6f7' },
  text: { fontSize: px(18), color: '#333' },
  hint: { marginTop: px(6), fontSize: px(13), color: '#999' },
});
