/*
 * Lets the user tick extra services and hands the ticked ones back through an event rather than a
 * return value. The route's `data` seeds a set of string ids, the fetched list draws a checkbox
 * row for each service, and a tap flips that row's id in the set. Confirming filters the list by
 * the set, emits the result and goes back; before that nothing is sent out.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import nav from '../core/utils/nav';
import { emit } from '../core/events';
import { useExtraServices } from './queries';
import ListState from '../core/components/ListState';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import CheckboxImage from '../core/components/CheckboxImage';
import SubmitButton from '../core/components/SubmitButton';
import { px } from '../core/utils/scale';
import { fontSize, palette, radius, spacing } from '../core/theme';
import type { ScreenProps } from '../core/navigation/params';
import type { ChosenExtra } from './confirm';

/**
 * Ids are compared as text, so 3 from the server matches '3' from the route. Null and undefined
 * share one key.
 */
const keyOf = (id: unknown) => String(id ?? '');

/** The extra-service chooser: the same-city extras, the ones chosen so far ticked. */
export default function AdditionalNeed({ navigation, route }: ScreenProps<'AdditionalNeed'>) {
  // A missing `data`, or one that is not an array, counts as nothing chosen.
  const passed = Array.isArray(route.params?.data) ? route.params.data : [];
  // The initialiser runs on the first render only, so route params that change later do not alter
  // the ticks.
  const [chosen, setChosen] = useState<Set<string>>(() => new Set(passed.map((e) => keyOf(e.id))));
  const extras = useExtraServices();

  const toggle = (id: unknown) =>
    setChosen((prev) => {
      // React compares state by identity: changing `prev` in place would leave the same set and
      // the tick would not redraw.
      const next = new Set(prev);
      const k = keyOf(id);
      if (next.has(k)) next.delete(k);
      else next.add(k);
      return next;
    });

  const confirm = () => {
    // until the list has come, the extras handed in stay as they were
    const list: ChosenExtra[] = extras.data ?? passed;
    // The filter keeps the list's order, not the order of tapping, and sends the fetched entries.
    // With 2 and 5 handed in, 7 ticked and 2, 7, 9 fetched, it sends 2 and 7. With nothing ticked
    // an empty array still goes out.
    emit('somtCityOtherServiceEvent', { data: list.filter((e) => chosen.has(keyOf(e.id))) });
    nav.back();
  };

  return (
    <View style={styles.screen} testID="extras-page">
      <PageHeader title="添加额外需求" left={<BackArrow />} prop={navigation} />
      <Text style={styles.heading}>其它服务</Text>
      <View style={styles.listBox}>
        <ListState query={extras} empty={{ title: '暂无额外服务' }}>
          {(list) => (
            <FlatList
              data={list}
              keyExtractor={(e) => keyOf(e.id)}
              style={styles.list}
              renderItem={({ item, index }) => {
                // FlatList redraws rows when its props change; the inline `renderItem`, new on
                // each render, is what makes a toggle show here. A memoised one would need
                // `extraData`.
                const on = chosen.has(keyOf(item.id));
                const text = `${item.title}(${item.description ?? ''})`;
                return (
                  <Pressable
                    style={styles.row}
                    onPress={() => toggle(item.id)}
                    testID={`extra-${index}`}
                    role="checkbox"
                    aria-checked={on}
                    accessibilityLabel={text}
                  >
                    <Text style={styles.title} numberOfLines={2}>
                      {text}
                    </Text>
                    <CheckboxImage check={on} width={px(22)} height={px(22)} testID={`extra-${index}-check`} />
                  </Pressable>
                );
              }}
            />
          )}
        </ListState>
      </View>
      <SubmitButton text="确认" submitEvent={confirm} testID="extras-confirm" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  heading: {
    marginHorizontal: px(spacing.lg),
    marginTop: px(spacing.lg),
    marginBottom: px(spacing.sm),
    fontSize: px(fontSize.base),
    color: palette.text,
    fontWeight: '600',
    lineHeight: px(21),
  },
  listBox: { flex: 1 },
  list: { marginHorizontal: px(spacing.lg), backgroundColor: palette.surface, borderRadius: px(radius.md), flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: px(52),
    paddingHorizontal: px(spacing.md),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  title: { flex: 1, marginRight: px(spacing.md), fontSize: px(fontSize.md), color: palette.text, lineHeight: px(20) },
});
