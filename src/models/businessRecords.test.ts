/*
 * Checks the defaults, refusals and copying of the business records: a missing flag, mixed
 * permissions, columns of the wrong kind and a renamed profile.
 */
import { describe, expect, it } from 'vitest';
import { BusinessBranch, BusinessMember, BusinessProfile } from '@/models/businessRecords';

describe('business records', () => {
  it('gives a branch without a visibility flag the stored default of public', () => {
    expect(BusinessBranch.fromMap({ id: 'b-1' }).isPublic).toBe(true);
    expect(BusinessBranch.fromMap({ id: 'b-1', is_public: false }).isPublic).toBe(false);
  });

  it('keeps only the text permissions of a member', () => {
    const member = BusinessMember.fromMap({ member_user_id: 'u-1', permissions: ['listings', 3, null] });
    expect(member.permissions).toEqual(['listings']);
    expect(Object.isFrozen(member.permissions)).toBe(true);
  });

  // Each row after the first has a valid `owner_id`, so its failure comes from the column under
  // test.
  it.each([
    ['a missing owner id', {}],
    ['a numeric business name', { owner_id: 'o-1', business_name: 7 }],
    ['a text visibility flag', { owner_id: 'o-1', is_public: 'true' }],
    ['a list of contact channels', { owner_id: 'o-1', contact_channels: [] }],
  ])('refuses a business profile with %s', (_, row) => {
    expect(() => BusinessProfile.fromMap(row)).toThrow(TypeError);
  });

  // Records are frozen, so a rename yields a second object; the owner id, absent from the patch,
  // carries over.
  it('changes a copy and leaves the profile as it was', () => {
    const profile = BusinessProfile.fromMap({ owner_id: 'o-1', business_name: 'Nour' });
    const renamed = profile.copyWith({ businessName: 'Nour Homes' });
    expect([profile.businessName, renamed.businessName, renamed.ownerId]).toEqual([
      'Nour',
      'Nour Homes',
      'o-1',
    ]);
  });
});
