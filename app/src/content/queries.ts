/** The news tab's loads: the categories, the headline, the article pages of a category, one article; refusals shown as a modal alert. */
import { useEffect, useRef } from 'react';
import { useInfiniteQuery, type InfiniteData } from '@tanstack/react-query';
import type { ArticleCategory, ArticleSummary, Id } from '@mavo/protocol';
import api from '../core/api';
import { fetchEndpoint, useEndpoint, useLoginScope, type EndpointError } from '../core/query';
import nav from '../core/utils/nav';
import { headlineOf, nextPageParam, PAGE_ROWS, withCategoryPictures } from './news';

const pictured = (list: ArticleCategory[]) => withCategoryPictures(list, api.imageUrl);

/** The news categories, each with its picture's address. */
export function useCategories() {
  return useEndpoint('getArticleClass', {}, { select: pictured });
}

/** The newest articles of every category, for the headline. */
export function useHeadline() {
  return useEndpoint('getArticleList', { page: 0, rows: PAGE_ROWS, category_id: 0 }, { select: headlineOf });
}

export function useArticle(id: Id) {
  return useEndpoint('articleDetail', { id }, { refusalToast: true });
}

/**
 * The articles of one category (0: all), a page of `PAGE_ROWS` at a time from page 0. The key
 * sits under the endpoint's own, so invalidating `getArticleList` reloads it too.
 */
export function useArticlePages(category_id: Id, enabled = true) {
  const scope = useLoginScope();
  return useInfiniteQuery<ArticleSummary[], EndpointError, InfiniteData<ArticleSummary[], number>, readonly unknown[], number>({
    queryKey: ['ep', scope, 'getArticleList', 'pages', category_id],
    queryFn: ({ pageParam }) => fetchEndpoint('getArticleList', { page: pageParam, rows: PAGE_ROWS, category_id }),
    initialPageParam: 0,
    getNextPageParam: (lastPage, pages) => nextPageParam(lastPage, pages),
    enabled,
  });
}

/** Each new refusal of a load as a modal alert with the backend's message. */
export function useRefusalAlert(error: EndpointError | null, errorUpdatedAt: number) {
  const shown = useRef(0);
  useEffect(() => {
    if (!error || errorUpdatedAt === shown.current) return;
    shown.current = errorUpdatedAt;
    if (error.kind === 'refused') nav.alert(error.message);
  }, [error, errorUpdatedAt]);
}
