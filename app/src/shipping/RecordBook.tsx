import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Envelope, ReplyOf } from '@mavo/protocol';
import nav from '../core/utils/nav';
import { showDialog } from '../core/utils/dialog';
import { px } from '../core/utils/scale';
import { fontSize, palette, spacing } from '../core/theme';
import { useBook, type BookList } from './queries';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import QueryList from '../core/components/QueryList';
import type { EmptyStateProps } from '../core/components/EmptyState';
import { useSubmit } from '../core/hooks/useSubmit';
import { closeScreen, type Closable } from '../core/hooks/closeScreen';
import { useInvalidateEndpoints } from '../core/hooks/useInvalidateEndpoints';

/** The endpoints that list saved records. */
export type BookEndpoint = 'getAddrList' | 'cargoList';
export type BookRecord<N extends BookEndpoint> = ReplyOf<N>[number];

/** The route parameters a book reads. */
interface BookParams {
  /** "userInfo" opens the book for managing only: a tap hands nothing back */
  from?: unknown;
  /** the end the tapped record is for */
  type?: 'start' | 'end';
}

/** What makes a book of its kind: the page, its list, its cards and what a tap and a deletion do. */
export interface BookSpec<N extends BookEndpoint> {
  title: string;
  /** prefix of the test ids: `<p>-add`, `<p>-<i>`, `<p>-edit-<i>`, `<p>-del-<i>`, `<p>-empty` */
  testID: string;
  /** the route of the form that adds a record */
  addRoute: 'AddrAdd' | 'GoodsAdd';
  /** the list: its endpoint, its request, and the event after which it is asked for again */
  list: BookList<N>;
  empty: EmptyStateProps;
  /** the lines of a card */
  renderLines: (rec: BookRecord<N>) => React.ReactNode;
  /** hands the tapped record back to the screen below; the book closes afterwards */
  onPick: (rec: BookRecord<N>, params: BookParams) => void;
  onEdit: (rec: BookRecord<N>) => void;
  /** the confirmation and the request of a deletion */
  removal: {
    title: string;
    message: (rec: BookRecord<N>) => string;
    send: (rec: BookRecord<N>) => Promise<Envelope<unknown>>;
    /** toast once deleted (none when absent) */
    doneText?: string;
    /** toast of a refusal that comes without a message */
    failText?: string;
  };
}

export interface RecordBookProps<N extends BookEndpoint> {
  navigation: Closable;
  params: BookParams | undefined;
  book: BookSpec<N>;
}

/** A card line of a record book. */
export function RecordLine({ children }: { children: React.ReactNode }) {
  return <Text style={styles.line}>{children}</Text>;
}

/**
 * A saved-records page (addresses, goods): the list, asked for again when `refreshOn` is
 * emitted and after a deletion; a tap on a card hands the record back and closes; edit and
 * delete buttons under each card. The records come through the protocol's reader, so a record
 * with fields of unexpected types shows what it can instead of breaking the page.
 */
export default function RecordBook<N extends BookEndpoint>(props: RecordBookProps<N>) {
  const { navigation, params = {}, book } = props;
  const { title, testID, addRoute, list, empty, renderLines, onPick, onEdit, removal } = book;
  const query = useBook(list);
  const invalidate = useInvalidateEndpoints();
  const remove = useSubmit({
    send: (rec: BookRecord<N>) => removal.send(rec),
    doneText: removal.doneText,
    failText: removal.failText,
    onDone: () => void invalidate(list.endpoint),
  });

  const askRemove = (rec: BookRecord<N>) =>
    showDialog({
      title: removal.title,
      message: removal.message(rec),
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '确定', onPress: () => void remove.submit(rec) },
      ],
    });

  const pick = (rec: BookRecord<N>) => {
    if (params.from === 'userInfo') return;
    onPick(rec, params);
    closeScreen(navigation);
  };

  return (
    <View style={styles.page}>
      <PageHeader
        title={title}
        left={<BackArrow />}
        prop={navigation}
        right={
          <Text style={styles.add} testID={`${testID}-add`}>
            添加
          </Text>
        }
        rightEvent={() => nav.toUrl(addRoute)}
      />
      <QueryList<BookRecord<N>>
        query={query}
        empty={{ testID: `${testID}-empty`, ...empty }}
        keyExtractor={(rec, i) => `${rec.id}-${i}`}
        contentContainerStyle={styles.content}
        renderItem={({ item, index }) => (
          <View style={styles.card}>
            <Pressable accessibilityRole="button" onPress={() => pick(item)} testID={`${testID}-${index}`}>
              {renderLines(item)}
            </Pressable>
            <View style={styles.buttons}>
              <Pressable accessibilityRole="button" style={styles.button} onPress={() => onEdit(item)} testID={`${testID}-edit-${index}`}>
                <Text style={styles.buttonText}>编辑</Text>
              </Pressable>
              <Pressable accessibilityRole="button" style={styles.button} onPress={() => askRemove(item)} testID={`${testID}-del-${index}`}>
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
  page: { flex: 1, backgroundColor: palette.background },
  add: { fontSize: px(fontSize.base), color: palette.primaryText },
  content: { paddingBottom: px(spacing.xl) },
  card: { backgroundColor: palette.surface, marginTop: px(spacing.md), paddingHorizontal: px(spacing.lg), paddingTop: px(spacing.md) },
  line: { fontSize: px(fontSize.md), color: palette.text, lineHeight: px(24) },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
    marginTop: px(spacing.sm),
    paddingVertical: px(spacing.sm),
  },
  button: {
    marginLeft: px(12),
    paddingHorizontal: px(14),
    paddingVertical: px(spacing.xs),
    borderRadius: px(4),
    borderWidth: 1,
    borderColor: palette.borderStrong,
  },
  buttonText: { fontSize: px(fontSize.caption), color: palette.textSecondary },
});
