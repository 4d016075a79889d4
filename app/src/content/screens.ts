/*
 * Gives the navigator this area's screens; the shorthand keys make each import name the route name
 * too.
 */
import type { ScreenTable } from '../core/navigation/screenTable';
import NewsScreen from './NewsScreen';
import ArticleDetail from './ArticleDetail';
import HelpCenter from './HelpCenter';
import HelpCenterList from './HelpCenterList';
import Chat from './Chat';

export const screens: ScreenTable = {
  NewsScreen,
  ArticleDetail,
  HelpCenter,
  HelpCenterList,
  Chat,
};
