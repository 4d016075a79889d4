import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Envelope } from '@mavo/protocol';
import nav from '../core/utils/nav';
import { useAppEvent, type AppEventName } from '../core/events';
import { showDialog } from '../core/utils/dialog';
import { px } from '../core/utils/scale';
import { colorBlue } from '../core/utils/colors';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import { useAlive } from '../core/hooks/useAlive';
import { closeScreen, quiet, useLatest } from './kit';

export interface RecordBookProps<T extends { id?: unknown }> {
  navigation: any;
  /** `from` of the route: "userInfo" opens the book for managing only, a tap hands nothing back */
  from?: unknown;
  title: string;
  /** prefix of the test ids: `<p>-add`, `<p>-<i>`, `<p>-edit-<i>`, `<p>-del-<i>` */
  testID: string;
  /** the route of the form that adds a record */
  addRoute: 'AddrAdd' | 'GoodsAdd';
  /** asks for the list */
  fetch: () => Promise<Envelope<any>>;
  /** the event after which the list is asked for again */
  refreshOn: AppEventName;
  /** the lines of a card */
  renderLines: (rec: T) => React.ReactNode;
  /** hands the tapped record back to the screen below; this one closes afterwards */
  onPick: (rec: T) => void;
  onEdit: (rec: T) => void;
  /** the confirmation and the request of a deletion */
  removal: {
    title: string;
    message: (rec: T) => string;
    send: (rec: T) => Promise<Envelope<any>>;
    /** toast once deleted (none when absent) */
    doneText?: string;
    /** toast of a refusal that comes without a message */
    failText?: string;
  };
}

/** A card line of a record book. */
export function RecordLine({ children }: { children: React.ReactNode }) {
  return <Text style={styles.line}>{children}</Text>;
}

/**
 * A saved-records page (addresses, goods): the list, reloaded when `refreshOn` is emitted; a
 * tap on a card hands the record back and closes; edit and delete buttons under each card.
 */
export default function RecordBook<T extends { id?: unknown }>(props: RecordBookProps<T>) {
  const { navigation, from, title, testID, addRoute, refreshOn, renderLines, onPick, onEdit, removal } = props;
  const [dataArr, setDataArr] = useState<T[]>([]);
  const alive = useAlive();
  const fetch = useLatest(props.fetch);

  const load = useCallback(() => {
    quiet(fetch.current()).then((res) => {
      if (!res || !alive.current) return;
      if (res.success) setDataArr(Array.isArray(res.data) ? res.data : []);
      else nav.toast(res.message);
    });
  }, [alive, fetch]);

  useEffect(load, [load]);
  useAppEvent(refreshOn, load);

  const remove = (rec: T) =>
    showDialog({
      title: removal.title,
      message: removal.message(rec),
      buttons: [
        { text: '取消', style: 'cancel' },
        {
          text: '确定',
          onPress: () => {
            quiet(removal.send(rec)).then((res) => {
              if (!res || !alive.current) return;
              if (res.success) {
                if (removal.doneText !== undefined) nav.toast(removal.doneText);
                load();
              } else {
                nav.toast(removal.failText === undefined ? res.message : res.message || removal.failText);
              }
            });
          },
        },
      ],
    });

  const pick = (rec: T) => {
    if (from === 'userInfo') return;
    onPick(rec);
    closeScreen(navigation);
  };

  return (
    <View style={styles.page}>
      <PageHeader
        title={title}
        left={<BackArrow />}
        prop={navigation}
        right={<Text style={styles.add} testID={`${testID}-add`}>添加</Text>}
        rightEvent={() => nav.toUrl(addRoute)}
      />
      <FlatList
        data={dataArr}
        keyExtractor={(rec, i) => `${rec.id}-${i}`}
        contentContainerStyle={{ paddingBottom: px(20) }}
        renderItem={({ item, index }) => (
          <View style={styles.card}>
            <Pressable onPress={() => pick(item)} testID={`${testID}-${index}`}>
              {renderLines(item)}
            </Pressable>
            <View style={styles.buttons}>
              <Pressable style={styles.button} onPress={() => onEdit(item)} testID={`${testID}-edit-${index}`}>
                <Text style={styles.buttonText}>编辑</Text>
              </Pressable>
              <Pressable style={styles.button} onPress={() => remove(item)} testID={`${testID}-del-${index}`}>
                <Text style={styles.buttonText}>删除</Text>
              </Pressable>
            </View>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f6f7' },
  add: { fontSize: px(15), color: colorBlue },
  card: { backgroundColor: '#fff', marginTop: px(10), paddingHorizontal: px(15), paddingTop: px(10) },
  line: { fontSize: px(14), color: '#333', lineHeight: px(24) },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#eee',
    marginTop: px(8),
    paddingVertical: px(8),
  },
  button: { marginLeft: px(12), paddingHorizontal: px(14), paddingVertical: px(4), borderRadius: px(4), borderWidth: 1, borderColor: '#ddd' },
  buttonText: { fontSize: px(13), color: '#555' },
});
