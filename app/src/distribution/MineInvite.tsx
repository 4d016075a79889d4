import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../core/navigation/params';
import { useEndpoint } from '../core/query';
import Avatar from '../core/components/Avatar';
import ListState from '../core/components/ListState';
import { imageAddress } from './imageAddress';
import { fontSize, palette, spacing } from '../core/theme';
import { px } from '../core/utils/scale';
import { Header, listStyles } from './parts';

/** The users the distributor has invited. */
export default function MineInvite({ navigation }: ScreenProps<'MineInvite'>) {
  const q = useEndpoint('sellerGetClientList', {}, { refusalToast: '获取数据失败', select: (d) => d.list });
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

const styles = StyleSheet.create({
  avatar: { width: px(36), height: px(36), borderRadius: px(18), backgroundColor: palette.background },
  name: { flex: 1, marginLeft: px(spacing.md), fontSize: px(fontSize.base), color: palette.text },
});
