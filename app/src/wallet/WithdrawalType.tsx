/*
 * Lets the user pick where a withdrawal is paid, and answers by event instead of a return value: a
 * tap emits 'chooseDrawalTo' and goes back, so whoever wants the answer has to be listening
 * already. The card rows come from the bank card query; the WeChat row depends on the open id,
 * read from the session after mounting. The choice held when the screen opened decides which row
 * carries the check mark.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../core/icons';
import { emit } from '../core/events';
import type { ScreenProps } from '../core/navigation/params';
import { useBankCards } from './queries';
import { useAlive } from '../core/hooks/useAlive';
import { Loading } from '../core/components/ListState';
import session from '../core/session';
import { fontSize, palette, spacing } from '../core/theme';
import { px } from '../core/utils/scale';
import { UnionPayIcon, WalletHeader, WeChatIcon, walletStyles } from './parts';
import SmsVerifySheet from './SmsVerifySheet';
import { bindWeChatWallet } from './wechatBinding';
import { currentChoice, isChosen } from './withdrawalChoice';

/**
 * Returns null for a row that is not chosen, so 'account-check' is in the tree only beside a row
 * matching the choice.
 */
function Check({ on }: { on: boolean }) {
  return on ? <Ionicons name="checkmark" size={px(20)} color={palette.primary} testID="account-check" /> : null;
}

/** The account chooser: the user's bank cards and the WeChat wallet. */
export default function WithdrawalType({ navigation }: ScreenProps<'WithdrawalType'>) {
  const cards = useBankCards();
  // An empty id covers both "not read yet" and "not bound", so the WeChat row reads as unbound
  // until the session answers.
  const [openId, setOpenId] = useState('');
  // The function itself is passed, not its result: React calls it on the first render only, so
  // later renders keep the choice the screen opened with.
  const [choice] = useState(currentChoice);
  // the SMS check before adding a card: kept ready, opened by nothing yet
  const [smsVisible, setSmsVisible] = useState(false);
  const alive = useAlive();

  // The session answers asynchronously and may do so after the user has left, hence the alive
  // check before the state is set. Null and undefined become an empty id, and any other value that
  // is not a string is turned into text.
  useEffect(() => {
    void session.openId().then((v) => {
      if (alive.current) setOpenId(typeof v === 'string' ? v : v == null ? '' : String(v));
    });
  }, [alive]);

  const chooseWeChat = () => {
    // Without an id there is nothing to answer with: the tap starts the binding, emits nothing and
    // leaves the screen open.
    if (openId) {
      emit('chooseDrawalTo', { type: 1 });
      navigation.goBack();
    } else {
      void bindWeChatWallet();
    }
  };

  // The spinner needs both missing data and a pending query, so a reload keeps the cards already
  // on screen.
  return (
    <View style={walletStyles.page}>
      <WalletHeader title="选择账户" navigation={navigation} />
      <ScrollView>
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>银行卡（1-3个工作日到账）</Text>
          <Text style={styles.link} onPress={() => navigation.navigate('AddBankCard')} testID="account-add-card">
            添加
          </Text>
        </View>
        {cards.data === undefined && cards.isPending ? <Loading /> : null}
        {(cards.data ?? []).map((card, i) => (
          <Pressable
            key={String(card.id)}
            style={styles.row}
            onPress={() => {
              // A card answers with its id and bank name, whereas the WeChat answer is the type
              // alone.
              emit('chooseDrawalTo', { type: 0, id: card.id, bank_name: card.bank_name });
              navigation.goBack();
            }}
            testID={`account-card-${i}`}
            accessibilityRole="button"
          >
            <UnionPayIcon />
            <Text style={styles.rowText} numberOfLines={1}>
              {card.bank_name}
            </Text>
            <Check on={isChosen(choice, { type: 0, id: card.id })} />
          </Pressable>
        ))}
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>微信钱包（3-5个工作日到账）</Text>
        </View>
        <Pressable style={styles.row} onPress={chooseWeChat} testID="account-wechat" accessibilityRole="button">
          <WeChatIcon />
          <Text style={styles.rowText} numberOfLines={1}>
            {'提现到微信 '}
            {openId ? '' : <Text style={styles.unbound}>{'(未绑定) '}</Text>}
          </Text>
          <Check on={isChosen(choice, { type: 1 })} />
        </Pressable>
      </ScrollView>
      <SmsVerifySheet
        visible={smsVisible}
        onAnswer={() => {
          setSmsVisible(false);
          navigation.navigate('AddBankCard');
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: px(spacing.lg),
    paddingTop: px(spacing.lg),
    paddingBottom: px(spacing.sm),
  },
  sectionTitle: { fontSize: px(fontSize.md), color: palette.textMuted },
  link: { fontSize: px(fontSize.md), color: palette.primaryText, paddingLeft: px(spacing.lg) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: px(52),
    paddingHorizontal: px(spacing.lg),
    backgroundColor: palette.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  rowText: { flex: 1, marginLeft: px(spacing.md), fontSize: px(fontSize.base), color: palette.text },
  unbound: { color: palette.textFaint },
});
