/*
 * Shows the news as one FlatList whose header holds the picture, the category bar and the
 * headline, so everything scrolls together. Three queries feed it: the categories, the headline,
 * and the article pages of the chosen category. The selected tab index picks a category id, that
 * id selects the page query, and its pages are joined into the rows. The end of the list asks for
 * the next page, while the empty and footer elements tell what state the loading is in. Rows and
 * headline open the article by its id.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../core/icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ArticleSummary } from '@mavo/protocol';
import api from '../core/api';
import type { ScreenProps } from '../core/navigation/params';
import { useNavigatorHere } from '../core/hooks/useNavigatorHere';
import Avatar from '../core/components/Avatar';
import EmptyState from '../core/components/EmptyState';
import { LoadFailed, Loading } from '../core/components/ListState';
import { fontSize, palette, radius, spacing } from '../core/theme';
import nav from '../core/utils/nav';
import { px, rate_num } from '../core/utils/scale';
import { imageAddress, joinPages } from './news';
import { useArticlePages, useCategories, useHeadline, useRefusalAlert } from './queries';

const header = require('../assets/content/news_header.png');
const logo = require('../assets/shipping/logo.png');

const NO_MORE = '没有更多了';

/**
 * Holds no state: the screen owns the index and gets the pressed one through onSelect. The index
 * is part of the key because two categories may have the same name.
 */
function CategoryBar({ list, tabIndex, onSelect }: { list: { category_name: string; pic: string }[]; tabIndex: number; onSelect: (i: number) => void }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.barContent}
      testID="news-categories"
      role="tablist"
      aria-label="资讯分类"
    >
      {list.map((c, i) => (
        <Pressable
          key={`${i}-${c.category_name}`}
          style={styles.category}
          onPress={() => onSelect(i)}
          accessibilityRole="tab"
          aria-selected={i === tabIndex}
          testID={`news-category-${i}`}
        >
          <Avatar pic={c.pic} style={styles.categoryPic} testID={`news-category-pic-${i}`} />
          <Text style={[styles.categoryName, i === tabIndex && styles.active]} numberOfLines={1}>
            {c.category_name}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * While the headline is loading, or after it failed, the row keeps its height with an empty title
 * and a press does nothing, so the card does not jump when the answer comes.
 */
function Headline({ article }: { article: ArticleSummary | undefined }) {
  return (
    <Pressable
      style={styles.headline}
      // without a headline there is no article to open
      onPress={article ? () => nav.toUrl('ArticleDetail', { id: article.id }) : undefined}
      accessibilityRole="link"
      testID="news-headline"
    >
      <MaterialCommunityIcons name="bullhorn-variant" size={px(20)} color={palette.accent} />
      <View style={styles.divider} />
      <Text style={styles.headlineTitle} numberOfLines={1}>
        {article ? `${article.title} ` : ''}
      </Text>
      <MaterialCommunityIcons name="chevron-right" size={px(20)} color={palette.textSubtle} />
    </Pressable>
  );
}

/**
 * The memo spares the rows already shown when the screen renders for a new tab highlight or a
 * footer change, as long as the item is the same object.
 */
const ArticleRow = React.memo(function ArticleRow({ item }: { item: ArticleSummary }) {
  // Without a usable address, a faded box of the same size takes the picture's place, so the text
  // column is equally wide in every row.
  const thumb = imageAddress(api.imageUrl, item.images);
  return (
    <Pressable accessibilityRole="button" style={styles.row} onPress={() => nav.toUrl('ArticleDetail', { id: item.id })} testID={`news-article-${item.id}`}>
      <View style={styles.rowText}>
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        <Text style={styles.intro} numberOfLines={1}>
          {item.intro}
        </Text>
        <View style={styles.views}>
          <MaterialCommunityIcons name="eye-outline" size={px(14)} color={palette.textFaint} />
          <Text style={styles.viewsText}>浏览数：{item.page_view}</Text>
        </View>
      </View>
      {thumb ? <Image source={{ uri: thumb }} style={styles.thumb} resizeMode="cover" /> : <View style={[styles.thumb, styles.noThumb]} />}
    </Pressable>
  );
});

/** The news tab: categories with pictures, the headline, and the chosen category's articles page by page. */
export default function NewsScreen({ navigation }: ScreenProps<'NewsScreen'>) {
  useNavigatorHere(navigation);
  const insets = useSafeAreaInsets();
  // A position in the category list, not an id. It starts at the first category.
  const [tabIndex, setTabIndex] = useState(0);

  const categories = useCategories();
  const headline = useHeadline();
  // Empty both while the categories load and after they failed without data; the bar is then left
  // out.
  const category_list = categories.data ?? [];
  // the highlighted category's articles; all articles while the categories are unknown
  const category_id = category_list[tabIndex]?.id ?? 0;
  // The second argument is false while the categories are pending. The id is still 0 then, and
  // starting at once would load all articles first and those of the first category right after.
  const pages = useArticlePages(category_id, !categories.isPending);
  // Each query reports its own refusals. The time goes along with the error because it changes
  // with every failure, even when the same message comes back.
  useRefusalAlert(categories.error, categories.errorUpdatedAt);
  useRefusalAlert(headline.error, headline.errorUpdatedAt);
  useRefusalAlert(pages.error, pages.errorUpdatedAt);

  // Joined again only when the query data changes, so the list gets the same array on other
  // renders.
  const articleArr = useMemo(() => joinPages(pages.data?.pages ?? []), [pages.data]);
  const { hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = pages;
  // The list may report its end several times for one position, so a page already on its way is
  // not asked for again. After a failed page this stays quiet too; otherwise each further scroll
  // would repeat the failing request. Only the retry in the footer goes on from there.
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage && !isFetchNextPageError) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage]);

  // Passed to the list as an element, not as a component made during render, so a changed tab
  // updates the header in place. A new component type each time would mount it afresh and lose the
  // scroll position of the category bar.
  const top = (
    <View>
      <ImageBackground source={header} style={[styles.header, { paddingTop: insets.top }]} resizeMode="cover">
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Trovik" />
      </ImageBackground>
      <View style={styles.card}>
        {category_list.length > 0 ? <CategoryBar list={category_list} tabIndex={tabIndex} onSelect={setTabIndex} /> : null}
        <Headline article={headline.data} />
      </View>
    </View>
  );

  // one way back after a lost connection: every load that failed goes out again
  const retry = () => {
    // Categories and headline are asked again only if they failed, while the pages are always
    // asked, because this retry is offered only when they failed. If the categories now arrive,
    // category_id changes from 0 to a real id and the page query changes with it.
    for (const q of [categories, headline]) if (q.isError) void q.refetch();
    void pages.refetch();
  };

  // The order matters: a pending load comes before any verdict, or "no articles" would flash up
  // while the categories are still on their way. Only a lost connection offers a retry; another
  // error ends in the empty state, with its alert left to useRefusalAlert.
  let empty: React.ReactElement;
  if (pages.isPending || categories.isPending) empty = <Loading />;
  else if (pages.isError && pages.error.kind === 'transport') empty = <LoadFailed onRetry={retry} />;
  else empty = <EmptyState title="暂无文章" />;

  // At most one footer is shown. Fetching is tested first, so the spinner shows during a retry.
  // The closing line needs at least one article, because an empty list already has its own
  // message.
  let footer: React.ReactElement | null = null;
  if (isFetchingNextPage) footer = <ActivityIndicator style={styles.footer} color={palette.primary} testID="news-loading-more" />;
  else if (isFetchNextPageError) footer = <LoadFailed testID="news-more-failed" onRetry={() => void fetchNextPage()} />;
  else if (articleArr.length > 0 && !hasNextPage) footer = <Text style={[styles.footer, styles.noMore]}>{NO_MORE}</Text>;

  // Rows are keyed by article id, so joinPages must not yield the same id twice. A threshold of
  // 0.3 asks for the next page when less than about a third of the visible height is left below.
  return (
    <FlatList
      testID="news-screen"
      style={styles.page}
      data={articleArr}
      keyExtractor={(a) => String(a.id)}
      renderItem={({ item }) => <ArticleRow item={item} />}
      ListHeaderComponent={top}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      onEndReached={loadMore}
      onEndReachedThreshold={0.3}
      ItemSeparatorComponent={Separator}
    />
  );
}

/**
 * Defined at module level so that its identity stays the same; written inline in the list's props,
 * it would be a new component type on every render and each separator would be mounted again.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The header's height follows from its ratio of 750 to 300: a width of 375 gives 150. The card's
 * negative top margin pulls it up over the lower edge of that picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  header: { width: rate_num(1), height: undefined, aspectRatio: 750 / 300, justifyContent: 'center', alignItems: 'center' },
  logo: { width: px(150), height: px(36) },
  card: {
    marginHorizontal: px(spacing.md),
    marginTop: -px(26),
    marginBottom: px(spacing.md),
    backgroundColor: palette.surface,
    borderRadius: px(radius.md),
    overflow: 'hidden',
  },
  bar: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
  barContent: { paddingHorizontal: px(spacing.xs), paddingVertical: px(spacing.md) },
  category: { width: px(76), alignItems: 'center' },
  categoryPic: { width: px(44), height: px(44), borderRadius: px(22) },
  categoryName: { marginTop: px(6), fontSize: px(fontSize.caption), color: palette.text },
  active: { color: palette.primaryText, fontWeight: '600' },
  headline: { flexDirection: 'row', alignItems: 'center', height: px(44), paddingHorizontal: px(spacing.md) },
  divider: { width: StyleSheet.hairlineWidth * 2, height: px(16), backgroundColor: palette.borderStrong, marginHorizontal: px(spacing.sm) },
  headlineTitle: { flex: 1, fontSize: px(fontSize.md), color: palette.text },
  row: { flexDirection: 'row', backgroundColor: palette.surface, paddingHorizontal: px(spacing.lg), paddingVertical: px(12) },
  rowText: { flex: 1, marginRight: px(spacing.md), justifyContent: 'space-between' },
  title: { fontSize: px(fontSize.base), color: palette.textStrong, lineHeight: px(21) },
  intro: { marginTop: px(4), fontSize: px(fontSize.sm), color: palette.textMuted },
  views: { flexDirection: 'row', alignItems: 'center', marginTop: px(6) },
  viewsText: { marginLeft: px(4), fontSize: px(fontSize.sm), color: palette.textFaint },
  thumb: { width: px(110), height: px(74), borderRadius: px(radius.sm), backgroundColor: palette.backgroundAlt },
  noThumb: { opacity: 0.6 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border, marginLeft: px(spacing.lg) },
  footer: { paddingVertical: px(spacing.xl) },
  noMore: { textAlign: 'center', fontSize: px(fontSize.sm), color: palette.textFaint },
});
