import { useRef, useState } from 'react';
import type { ReplyOf, RequestOf } from '@mavo/protocol';
import { useLater } from '../core/hooks/useLater';
import { useEndpoint } from '../core/query';
import { RELATION_TABS, TAB_LOAD_DELAY_MS } from './promotion';

export type RelationEndpoint = 'sellerGetClientList' | 'sellerGetCentreList';
export type RelationRow<N extends RelationEndpoint> = ReplyOf<N>['list'][number];

/**
 * A list filtered by relation state: the active tab, and the rows of the last reply. A tap makes
 * its tab active at once and asks for its rows a moment later (the active tab asks again); the
 * rows shown stay until the reply comes, and stay when it is refused.
 */
export function useRelationList<N extends RelationEndpoint>(name: N) {
  const [active, setActive] = useState(0);
  const [requested, setRequested] = useState(0);
  const requesting = useRef(0);
  const later = useLater();
  const fields = { relation_status: RELATION_TABS[requested].relation_status } as RequestOf<N>;
  const q = useEndpoint<N, RelationRow<N>[]>(name, fields, {
    refusalToast: '获取数据失败',
    select: (d) => (d as { list: RelationRow<N>[] }).list,
  });
  // the rows of the latest reply, kept while another tab's reply is on its way
  const [rows, setRows] = useState<RelationRow<N>[] | undefined>(undefined);
  if (q.data !== undefined && q.data !== rows) setRows(q.data);
  const { refetch } = q;

  const press = (index: number) => {
    setActive(index);
    later(() => {
      if (index === requesting.current) {
        void refetch();
        return;
      }
      requesting.current = index;
      setRequested(index);
    }, TAB_LOAD_DELAY_MS);
  };

  const current = q.data ?? rows;
  return { active, press, rows: current ?? [], loading: current === undefined && q.isPending };
}
