/*
 * Turns a permission key into a label in the viewer's language, either in the role guide's words
 * or in the staff team's. Both ways rely on guideKey, which accepts the backend's short keys and
 * the dotted ones alike and answers null for a key it doesn't know. Each label function then uses
 * the fallback of its own text table, so an unknown key still gets a label.
 */
import { tableText } from '@/localization/textTable';
import { consolePermissionTexts } from './consoleTexts';
import { teamPermissionTexts } from './teamTexts';

type GuideKey = Exclude<keyof typeof consolePermissionTexts, 'other'>;

/** The backend's own short keys, read as the dotted keys the labels are written for. */
const dottedKeys: Readonly<Record<string, GuideKey>> = Object.freeze({
  staff: 'staff.assign',
  rewards_review: 'rewards.review',
  campaigns: 'campaigns.manage',
  centers: 'centers.manage',
  listings: 'listings.manage',
  reports: 'reports.manage',
  locations: 'locations.manage',
  users: 'users.manage',
  media: 'media.review',
  support: 'support.manage',
  catalog: 'catalog.manage',
  legal: 'legal.manage',
  ads: 'ads.manage',
  tiers: 'tiers.manage',
  audit: 'audit.read',
  platform_content: 'platform_content.manage',
  verification: 'verification.manage',
});

/**
 * Reads a short key first, then a dotted one: 'staff' becomes 'staff.assign', 'audit.read' stays
 * as it is. Object.hasOwn keeps inherited names such as 'constructor' from counting as keys. The
 * key 'other' answers null too, so the caller's own fallback applies.
 */
function guideKey(key: string): GuideKey | null {
  if (Object.hasOwn(dottedKeys, key)) return dottedKeys[key]!;
  return Object.hasOwn(consolePermissionTexts, key) && key !== 'other' ? (key as GuideKey) : null;
}

/** The role guide's label of a permission key; "Administrative task" for any other key. */
export function staffPermissionLabel(key: string, languageCode: string): string {
  return tableText(consolePermissionTexts, guideKey(key) ?? 'other', languageCode);
}

const teamOwnKeys: Readonly<Record<string, keyof typeof teamPermissionTexts>> = Object.freeze({
  campaigns: 'campaigns',
  'campaigns.manage': 'campaigns',
  staff_delegate: 'staffDelegate',
  'staff.delegate': 'staffDelegate',
  announcements_create: 'announcementsCreate',
  'announcements.create': 'announcementsCreate',
  announcements_preview: 'announcementsPreview',
  'announcements.preview': 'announcementsPreview',
  announcements_approve: 'announcementsApprove',
  'announcements.approve': 'announcementsApprove',
  announcements_send: 'announcementsSend',
  'announcements.send': 'announcementsSend',
});

/** The staff team's label of a permission key; "Additional administrative task" for any other key. */
export function teamPermissionLabel(key: string, languageCode: string): string {
  // The team's own wording goes first: 'campaigns' is a guide key as well, and would get the
  // guide's label if guideKey were asked before.
  if (Object.hasOwn(teamOwnKeys, key)) return tableText(teamPermissionTexts, teamOwnKeys[key]!, languageCode);
  const guide = guideKey(key);
  return guide === null
    ? tableText(teamPermissionTexts, 'other', languageCode)
    : tableText(consolePermissionTexts, guide, languageCode);
}
