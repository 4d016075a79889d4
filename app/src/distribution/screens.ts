/*
 * Gathers the distribution screens into one table for the navigation code.
 */
import type { ScreenTable } from '../core/navigation/screenTable';
import Distribution from './Distribution';
import Share from './Share';
import MineInvite from './MineInvite';
import PromotionOrder from './PromotionOrder';
import PromotionMember from './PromotionMember';
import DistributionPoint from './DistributionPoint';
import MineCollectionDriver from './MineCollectionDriver';
import AboutMyDriver from './AboutMyDriver';

/**
 * The shorthand entries make each import name the table key, so renaming an import also renames
 * its screen.
 */
export const screens: ScreenTable = {
  Distribution,
  Share,
  MineInvite,
  PromotionOrder,
  PromotionMember,
  DistributionPoint,
  MineCollectionDriver,
  AboutMyDriver,
};
