/*
 * Looks a driver up by phone and keeps the one pressed, through two independent submissions. The
 * search fills driverList, which is shown only when it has entries; pressing keep on a row sends
 * that row's ids and then calls onKept. The component never hides itself: both closing and
 * reloading belong to the parent, through onClose and onKept.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { FormInput } from '../core/components/FormRow';
import { readReply, type DriverCard } from '@mavo/protocol';
import api from '../core/api';
import SubmitButton from '../core/components/SubmitButton';
import { useSubmit } from '../core/hooks/useSubmit';
import { fontSize, palette, radius, spacing } from '../core/theme';
import nav from '../core/utils/nav';
import { px, rate_num } from '../core/utils/scale';
import { DriverPicture } from './parts';

/**
 * Toasted when the search itself succeeded but matched nobody; a refused search goes through
 * failText instead.
 */
const NOT_FOUND = '该司机信息不存在';

/**
 * The search overlay over the driver list: find a driver by phone and keep him. `onKept` runs
 * once he is kept (the list reloads and the overlay closes).
 */
export default function DriverSearch({ onClose, onKept }: { onClose: () => void; onKept: () => void }) {
  const [phone, setPhone] = useState('');
  // Empty at the start, which leaves the result list out of the card altogether. Only a search
  // with at least one match replaces it.
  const [driverList, setDriverList] = useState<DriverCard[]>([]);

  // Sends the phone as it stands in the input when the button is pressed; typing alone starts no
  // request.
  const search = useSubmit({
    send: () => api.searchDriver({ phone }),
    onDone: (reply) => {
      // The reply is used as an array from here on. A reply whose data is null also counts as
      // nobody found, so the length test covers both cases.
      const found = readReply('searchDriver', reply.data);
      // A search without a match leaves driverList alone, so drivers found earlier stay on screen
      // and can still be kept.
      if (found.length === 0) nav.toast(NOT_FOUND);
      else setDriverList(found);
    },
    failText: '查找失败',
  });

  // Takes the card as an argument rather than from state, so the row that was pressed is the one
  // sent, however many results are listed.
  const keep = useSubmit({
    // No entry id goes along. The same call with an `id` is how MineCollectionDriver deletes, so
    // adding one here would change what the request means.
    send: (d: DriverCard) => api.editMyDriver({ driver_id: d.driver_id, centre_id: d.centre_id }),
    // Runs on success only: after a refusal the overlay stays open with its results, and the user
    // can try another driver.
    onDone: () => onKept(),
    failText: '查找失败',
  });

  // The submit button is px(40) narrower than the card, whose width is rate_num(0.8); the two
  // places have to change together.
  return (
    <View style={styles.layer} testID="driver-search">
      <View style={styles.card}>
        <Text style={styles.heading}>收藏您信任的好司机</Text>
        <FormInput
          variant="plain"
          style={styles.input}
          value={phone}
          onChangeText={setPhone}
          placeholder="请输入司机的手机号"
          keyboardType="phone-pad"
          maxLength={20}
          testID="driver-search-phone"
        />
        {driverList.length > 0 ? (
          <FlatList
            style={styles.results}
            data={driverList}
            keyExtractor={(d) => String(d.driver_id)}
            renderItem={({ item, index }) => (
              <View style={styles.result} testID={`driver-found-${index}`}>
                <DriverPicture uri={item.head_img} size={px(36)} />
                <Text style={styles.name} numberOfLines={1}>
                  {item.real_name}
                </Text>
                <Pressable onPress={() => void keep.submit(item)} accessibilityRole="button" hitSlop={8} testID={`driver-keep-${index}`}>
                  <Text style={styles.keep}>收藏</Text>
                </Pressable>
              </View>
            )}
          />
        ) : null}
        <View testID="driver-search-submit">
          <SubmitButton
            text="查找司机"
            width={rate_num(0.8) - px(40)}
            height={px(40)}
            fontSize={px(fontSize.lg)}
            marginBottom={px(spacing.md)}
            submitEvent={() => void search.submit()}
          />
        </View>
        <Pressable onPress={onClose} accessibilityRole="button" hitSlop={8} testID="driver-search-close">
          <Text style={styles.close}>返回</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The layer fills its parent and sits above it through zIndex, so the parent must be the whole
 * page. The results' maxHeight of px(180) makes a long list scroll inside the card instead of
 * pushing the search and back buttons off it.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.overlayStrong,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  card: {
    width: rate_num(0.8),
    paddingVertical: px(spacing.xl),
    paddingHorizontal: px(spacing.xl),
    borderRadius: px(radius.lg),
    backgroundColor: palette.surface,
    alignItems: 'center',
  },
  heading: { fontSize: px(fontSize.lg), fontWeight: 'bold', color: palette.textStrong },
  input: {
    alignSelf: 'stretch',
    marginTop: px(spacing.lg),
    paddingVertical: px(spacing.sm),
    fontSize: px(fontSize.base),
    color: palette.text,
    borderBottomWidth: 1,
    borderBottomColor: palette.inputLine,
  },
  results: { alignSelf: 'stretch', maxHeight: px(180), marginTop: px(spacing.sm) },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: px(spacing.sm),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  name: { flex: 1, marginLeft: px(spacing.md), fontSize: px(fontSize.base), color: palette.text },
  keep: { fontSize: px(fontSize.md), color: palette.primaryText, paddingHorizontal: px(spacing.sm) },
  close: { fontSize: px(fontSize.md), color: palette.textMuted, paddingVertical: px(spacing.xs) },
});
