/** news/*: categories, articles and the slides of the ship home tab (GET, no token). */
import { listOf } from './read';
import type { Id, Num } from './read';
import { article, articleCategory, articleSummary, slide } from './records';

export interface NewsRequests {
  getArticleClass: Record<string, never>;
  getArticleList: { page?: Num; rows?: Num; category_id: Id };
  articleDetail: { id: Id };
  sliders: { place: Num };
}

export const newsReplies = {
  getArticleClass: listOf(articleCategory),
  getArticleList: listOf(articleSummary),
  articleDetail: article,
  sliders: listOf(slide),
};
