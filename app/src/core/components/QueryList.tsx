import React from 'react';
import { FlatList, type FlatListProps } from 'react-native';
import ListState, { type ListStateProps } from './ListState';

export type QueryListProps<T> = Omit<FlatListProps<T>, 'data'> & {
  /** a query whose data is the list */
  query: ListStateProps<T[]>['query'];
  empty: ListStateProps<T[]>['empty'];
};

/**
 * A list page made of one query: the spinner, the failure with "重新加载", the empty state, or
 * the rows. `<QueryList query={q} empty={{ title: '暂无地址' }} renderItem={...} />`
 */
export default function QueryList<T>({ query, empty, ...list }: QueryListProps<T>) {
  return (
    <ListState query={query} empty={empty}>
      {(data) => <FlatList data={data} {...list} />}
    </ListState>
  );
}
