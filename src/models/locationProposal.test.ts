/*
 * Checks how a row becomes a LocationProposal: which fields are required, which get a default and
 * how coordinates are read. Each case patches one valid row.
 */
import { describe, expect, it } from 'vitest';
import { LocationProposal } from '@/models/locationProposal';

const row = (patch: Record<string, unknown> = {}) => ({
  id: 'p1',
  kind: 'district',
  proposed_name: 'Al-Hamra',
  parent_path: 'Syria › Damascus',
  proposer_name: 'Omar',
  parent_id: 12,
  latitude: 33.51,
  longitude: 36.29,
  created_at: '2026-01-01T00:00:00Z',
  ...patch,
});

describe('LocationProposal.fromMap', () => {
  it('reads a proposal row', () => {
    expect(LocationProposal.fromMap(row())).toMatchObject({
      id: 'p1',
      kind: 'district',
      proposedName: 'Al-Hamra',
      parentPath: 'Syria › Damascus',
      proposerName: 'Omar',
      latitude: 33.51,
      longitude: 36.29,
    });
  });

  // An undefined and a null text both become "", so readers of these fields need no null check.
  it('defaults the optional texts to ""', () => {
    const proposal = LocationProposal.fromMap(
      row({ proposed_name: undefined, parent_path: null, proposer_name: null }),
    );
    expect([proposal.proposedName, proposal.parentPath, proposal.proposerName]).toEqual(['', '', '']);
  });

  // Coordinates are read leniently: padded numeric text counts as a number, and anything else
  // gives null instead of an error.
  it.each([
    [' 33.5 ', 33.5],
    ['north', null],
    [null, null],
    [true, null],
  ])('reads latitude %j as %j', (latitude, expected) => {
    expect(LocationProposal.fromMap(row({ latitude })).latitude).toBe(expected);
  });

  // parent_id gets no such leniency: the text "12" is refused, although a latitude may arrive as
  // text.
  it.each([
    ['no parent_id', { parent_id: undefined }],
    ['a textual parent_id', { parent_id: '12' }],
    ['a numeric created_at', { created_at: 5 }],
    ['a missing kind', { kind: undefined }],
    ['a numeric proposed_name', { proposed_name: 1 }],
  ])('fails with %s', (_, patch) => {
    expect(() => LocationProposal.fromMap(row(patch))).toThrow(TypeError);
  });
});
