/*
 * Pins down the pure rules between stored team rows, the values the selects show and the change
 * that is written back. The first group covers display fallbacks for branches and roles, the
 * second what employeeChange keeps or replaces.
 */
import { describe, expect, it } from 'vitest';
import { BusinessBranch } from '@/models/businessRecords';
import { branchOfChoice, employeeChange, shownBranch, shownRole, wholeBusiness } from './businessTeam';

const branches = [BusinessBranch.fromMap({ id: 'br-1', branch_name: 'Qamishli office' })];

describe('the team choices', () => {
  // Only br-1 exists, so "gone" and null both match no branch and fall back to the empty select
  // value.
  it.each([
    { stored: 'br-1', shown: 'br-1' },
    { stored: 'gone', shown: wholeBusiness },
    { stored: null, shown: wholeBusiness },
  ])('show the stored branch $stored as $shown', ({ stored, shown }) => {
    expect(shownBranch(branches, stored)).toBe(shown);
  });

  it('read the whole business as no branch', () => {
    expect(branchOfChoice(wholeBusiness)).toBeNull();
    expect(branchOfChoice('br-1')).toBe('br-1');
  });

  it.each([
    ['customer_support', 'customer_support'],
    ['auditor', 'branch_manager'],
    ['', 'branch_manager'],
  ])('show the role %j as %j', (stored, shown) => {
    expect(shownRole(stored)).toBe(shown);
  });
});

describe('an employee change', () => {
  const member = { memberUserId: 'm-1', memberRole: 'conversation_manager', branchId: 'br-1' };

  // An omitted branchId is undefined and keeps br-1, whereas an explicit null counts as a change
  // and clears the branch.
  it.each([
    {
      case: 'a new role keeps the branch and takes the role’s permissions',
      change: { role: 'customer_support' },
      sent: {
        role: 'customer_support',
        permissions: ['customers.support', 'conversations.manage'],
        branchId: 'br-1',
      },
    },
    {
      case: 'a new branch keeps the role and its permissions',
      change: { branchId: null },
      sent: { role: 'conversation_manager', permissions: ['conversations.manage'], branchId: null },
    },
  ])('$case', ({ change, sent }) => {
    expect(employeeChange('owner-1', member, change)).toEqual({
      ownerId: 'owner-1',
      targetUserId: 'm-1',
      ...sent,
    });
  });

  it('gives a role it does not know no permissions', () => {
    // The empty change keeps "auditor" as the role, and rolePermissionKeys answers an unknown role
    // with an empty list, although shownRole would display it as branch_manager.
    expect(employeeChange('owner-1', { ...member, memberRole: 'auditor' }, {}).permissions).toEqual([]);
  });
});
