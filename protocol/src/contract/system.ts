/** system/*: the city list and the current release. */
import { record, single, text } from './read';
import { cityList } from './records';

export interface SystemRequests {
  getCityList: Record<string, never>;
  getVersion: Record<string, never>;
}

export const systemReplies = {
  getCityList: cityList,
  /** `version`: the version name of the current release */
  getVersion: single(record({ version: text })),
};
