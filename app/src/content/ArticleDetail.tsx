/*
 * Shows a single news article, looked up by the id in the route parameters. The query's answer
 * feeds the title, the time and an HTML document that articleDocument builds from the body and the
 * image address. That document goes to an HtmlView of fixed size inside the scrolling page. Until
 * there is an answer, the title and time stay empty and the body's place shows a loading or
 * failure state.
 */
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../core/icons';
import api from '../core/api';
import { useArticle } from './queries';
import type { ScreenProps } from '../core/navigation/params';
import { scrollRegion } from '../core/components/scrollRegion';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import { LoadFailed, Loading } from '../core/components/ListState';
import { HtmlView } from '../core/platform/webview';
import { fontSize, palette, spacing } from '../core/theme';
import { px, rate_num, rate_num_height } from '../core/utils/scale';
import { articleDocument } from './news';

/** The body frame: as wide as the screen, as high as the screen less 100. */
const bodyFrameSize = () => ({ width: rate_num(1), height: Math.max(0, rate_num_height(1) - 100) });

/** One article: title, time, and the HTML body in a frame where nothing runs. */
export default function ArticleDetail({ navigation, route }: ScreenProps<'ArticleDetail'>) {
  const id = route.params?.id;
  const q = useArticle(id);
  const article = q.data;
  // Rebuilt only when the body text changes, not on every change of the query's state. Without an
  // article it is built from an empty body.
  const html = useMemo(() => articleDocument(article?.content ?? '', api.imageUrl), [article?.content]);
  const frame = bodyFrameSize();

  // The body's place is chosen in order: loading while the query is pending, a retry only when the
  // connection failed and there is no article to show, the frame otherwise. So an article already
  // held stays visible when a later refetch fails, and an error of another kind shows the frame
  // with an empty body instead of a retry.
  return (
    <View style={styles.page} testID="article-detail">
      <PageHeader title="文章详情" left={<BackArrow />} prop={navigation} />
      <ScrollView contentContainerStyle={styles.body} {...scrollRegion('文章内容')}>
        <Text style={styles.title} testID="article-title">
          {article?.title ?? ''}
        </Text>
        <View style={styles.time}>
          <MaterialCommunityIcons name="clock-outline" size={px(14)} color={palette.textFaint} />
          <Text style={styles.timeText} testID="article-time">
            {article?.update_time ?? ''}
          </Text>
        </View>
        {q.isPending ? (
          <Loading />
        ) : q.data === undefined && q.isError && q.error.kind === 'transport' ? (
          <LoadFailed onRetry={() => void q.refetch()} testID="article-load-failed" />
        ) : (
          <HtmlView html={html} baseUrl={api.imageUrl} width={frame.width} height={frame.height} title={article?.title ?? '文章详情'} testID="article-body" />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { paddingBottom: px(spacing.xl) },
  title: {
    marginTop: px(spacing.lg),
    marginHorizontal: px(spacing.lg),
    fontSize: px(fontSize.xxl),
    lineHeight: px(28),
    fontWeight: 'bold',
    color: palette.textStrong,
  },
  time: { flexDirection: 'row', alignItems: 'center', marginHorizontal: px(spacing.lg), marginTop: px(spacing.sm), marginBottom: px(spacing.md) },
  timeText: { marginLeft: px(4), fontSize: px(fontSize.sm), color: palette.textFaint },
});
