/*
 * Lists the users a distributor invited. The fetch function turns each kind of bad reply into an
 * EndpointError, the query caches the whole reply and hands the screen just its list, and the
 * failure toast and the list state both read that same query.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../core/navigation/params';
import { useQuery } from '@tanstack/react-query';
import { readReply, type ReplyOf, type SellerClient } from '@mavo/protocol';
import api from '../core/api';
import { EndpointError, endpointKey, failureText, useFailureToast, useLoginScope } from '../core/query';
import Avatar from '../core/components/Avatar';
import ListState from '../core/components/ListState';
import { imageAddress } from './imageAddress';
import { fontSize, palette, spacing } from '../core/theme';
import { px } from '../core/utils/scale';
import { Header, listStyles } from './parts';

/** The invited users; an accepted reply that carries no data is a failure without a message. */
async function fetchInvited(): Promise<ReplyOf<'sellerGetClientList'>> {
  // A rejected call is rethrown as a "transport" failure, which keeps it distinct from a reply
  // that arrived but was turned down. The empty string is the fallback passed for errors that
  // yield no text.
  const reply = await api.sellerGetClientList({}).catch((err: unknown) => {
    throw new EndpointError('transport', failureText(err, ''));
  });
  // Only a literal true counts as accepted; a missing reply or a missing success field is refused
  // as well. The server's message is kept if there is one, otherwise it is empty.
  if (!reply || reply.success !== true) throw new EndpointError('refused', reply?.message ?? '');
  // Tests for null and undefined alone, so a reply whose list is empty passes and ends as the "no
  // invitations" view, not as a failure.
  if (reply.data === null || reply.data === undefined) throw new EndpointError('refused', '');
  return readReply('sellerGetClientList', reply.data);
}

/** The users the distributor has invited. */
export default function MineInvite({ navigation }: ScreenProps<'MineInvite'>) {
  // Part of the cache key, so replies fetched under different login scopes are stored apart.
  const scope = useLoginScope();
  // cached as the endpoint's reply, like every other reply under this key
  const q = useQuery<ReplyOf<'sellerGetClientList'>, EndpointError, SellerClient[]>({
    queryKey: endpointKey('sellerGetClientList', {}, scope),
    queryFn: fetchInvited,
    // Applied to what the query returns, not to what it caches: q.data is the array, while the
    // entry under the key keeps the full reply. Returning the bare list from the fetch function
    // would break other readers of that key.
    select: (d) => d.list,
  });
  // Supplies the general wording, which matters because the fetch function can fail with an empty
  // message.
  useFailureToast(q, '获取数据失败');
  return (
    <View style={listStyles.page}>
      <Header title="我的邀请" navigation={navigation} />
      <ListState query={q} empty={{ title: '暂无邀请', hint: '在分销中心点击“邀请”，分享二维码邀请好友注册' }}>
        {(list) => (
          <FlatList
            data={list}
            keyExtractor={(item) => String(item.id)}
            renderItem={({ item, index }) => (
              <View style={listStyles.row} testID={`invite-row-${index}`}>
                <Avatar pic={imageAddress(item.head_img)} style={styles.avatar} testID={`invite-avatar-${index}`} />
                <Text style={styles.name} numberOfLines={1}>
                  {item.username}
                </Text>
              </View>
            )}
          />
        )}
      </ListState>
    </View>
  );
}

/**
 * The radius is half of the side, 18 of 36, and px scales both by the same factor, so the avatar
 * stays a circle at any window width.
 */
const styles = StyleSheet.create({
  avatar: { width: px(36), height: px(36), borderRadius: px(18), backgroundColor: palette.background },
  name: { flex: 1, marginLeft: px(spacing.md), fontSize: px(fontSize.base), color: palette.text },
});
