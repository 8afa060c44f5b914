import type { Migration } from 'kysely';
import * as activationAndCommunity from './0001_activation_and_community';
import * as members from './0002_members';
import * as weekgrow from './0003_weekgrow';
import * as homeContent from './0004_home_content';
import * as tokenLastUsed from './0005_token_last_used';
import * as weekTipReseed from './0006_week_tip_reseed';
import * as appCatalog from './0007_app_catalog';
import * as memberCentre from './0008_member_centre';
import * as articles from './0009_articles';
import * as contentVersion from './0010_content_version';
import * as cityNews from './0011_city_news';
import * as socialBindings from './0012_social_bindings';
import * as shops from './0013_shops';
import * as listIndexes from './0014_list_indexes';
import * as uploadRetention from './0015_upload_retention';
import * as referralReward from './0016_referral_reward';
import * as bindingOwner from './0017_binding_owner';
import * as dailyTools from './0018_daily_tools';
import * as memberLocation from './0019_member_location';
import * as shopSearchFields from './0020_shop_search_fields';
import * as pushReminders from './0021_push_reminders';
import * as operators from './0030_operators';
import * as uploadOrder from './0031_upload_order';
import * as indexIdOrder from './0032_index_id_order';

/**
 * Every migration, by name. Names sort in the order they run; a new migration gets the next number and
 * is added here, never edited once released, since installed databases have already run it.
 */
export const migrations: Record<string, Migration> = {
  '0001_activation_and_community': activationAndCommunity,
  '0002_members': members,
  '0003_weekgrow': weekgrow,
  '0004_home_content': homeContent,
  '0005_token_last_used': tokenLastUsed,
  '0006_week_tip_reseed': weekTipReseed,
  '0007_app_catalog': appCatalog,
  '0008_member_centre': memberCentre,
  '0009_articles': articles,
  '0010_content_version': contentVersion,
  '0011_city_news': cityNews,
  '0012_social_bindings': socialBindings,
  '0013_shops': shops,
  '0014_list_indexes': listIndexes,
  '0015_upload_retention': uploadRetention,
  '0016_referral_reward': referralReward,
  '0017_binding_owner': bindingOwner,
  '0018_daily_tools': dailyTools,
  '0019_member_location': memberLocation,
  '0020_shop_search_fields': shopSearchFields,
  '0021_push_reminders': pushReminders,
  '0030_operators': operators,
  '0031_upload_order': uploadOrder,
  '0032_index_id_order': indexIdOrder,
};
