/*
 * Renders the banks of BANK_LIST as rows and sends the tapped one out as a "chooseBank" event
 * before going back. The screen keeps no state and passes nothing back through navigation, so
 * whoever wants the choice has to be listening for that event when the tap happens.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { emit } from '../core/events';
import type { ScreenProps } from '../core/navigation/params';
import { fontSize, palette, spacing } from '../core/theme';
import { px } from '../core/utils/scale';
import { BANK_LIST, bankLabel } from './bankCards';
import { WalletHeader, walletStyles } from './parts';

/** The bank list: a tap hands the bank back to the card form. */
export default function BankNameList({ navigation }: ScreenProps<'BankNameList'>) {
  return (
    <View style={walletStyles.page}>
      <WalletHeader title="银行列表" navigation={navigation} />
      <FlatList
        data={BANK_LIST}
        keyExtractor={(bank) => bank.code}
        renderItem={({ item, index }) => (
          <Pressable
            style={styles.row}
            onPress={() => {
              // The payload carries the name and the code as separate fields, while the row shows
              // the single text bankLabel makes of both. Emitting first puts the choice out before
              // this screen starts to leave.
              emit('chooseBank', { bankname: item.name, bankCode: item.code });
              navigation.goBack();
            }}
            testID={`bank-${index}`}
            accessibilityRole="button"
          >
            <Text style={styles.text}>{bankLabel(item.name, item.code)}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: px(50),
    justifyContent: 'center',
    paddingHorizontal: px(spacing.lg),
    backgroundColor: palette.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  text: { fontSize: px(fontSize.base), color: palette.text },
});
