/*
 * Checks how a report row becomes a ListingReport and how copyWith derives a changed one. A shared
 * valid row is patched with one deviation per case, so a failure points at that field. Two kinds
 * of failure are kept apart: a value of the wrong type throws a TypeError, while text that is no
 * valid ISO 8601 time throws a FormatError.
 */
import { describe, expect, it } from 'vitest';
import { ListingReport, ReportState, parseReportState, reportStateValues } from '@/models/listingReport';
import { FormatError } from '@/utils/errors';

/**
 * The patch is spread last and wins over the defaults; a patched undefined replaces the default
 * value and stands for a missing field. handled_at is left out of the defaults, so only cases that
 * name it exercise its check.
 */
const row = (patch: Record<string, unknown> = {}) => ({
  id: 'r1',
  listing_id: 'l1',
  reporter_id: 'u1',
  reason: 'scam',
  details: 'asks for a deposit',
  state: 'open',
  handled_by: null,
  created_at: '2026-02-01T08:00:00Z',
  ...patch,
});

describe('ReportState', () => {
  it('keeps declaration order and reads only exact names', () => {
    expect(reportStateValues).toEqual(['open', 'reviewing', 'resolved', 'dismissed']);
    expect(parseReportState('resolved')).toBe(ReportState.resolved);
    expect(parseReportState('Resolved')).toBe(ReportState.open);
    expect(parseReportState(undefined)).toBe(ReportState.open);
    expect(parseReportState('x', ReportState.dismissed)).toBe(ReportState.dismissed);
  });
});

describe('ListingReport.fromMap', () => {
  it('reads a report row', () => {
    const report = ListingReport.fromMap(
      row({ state: 'resolved', handled_by: 's1', handled_at: '2026-02-02T08:00:00Z' }),
    );
    expect(report).toMatchObject({
      id: 'r1',
      listingId: 'l1',
      reporterId: 'u1',
      reason: 'scam',
      details: 'asks for a deposit',
      state: 'resolved',
      handledBy: 's1',
    });
    expect(report.createdAt.toISOString()).toBe('2026-02-01T08:00:00.000Z');
  });

  it('reads an unknown state as open and a missing details as null', () => {
    // "escalated" is no member of ReportState, yet the row is still read instead of being refused.
    expect(ListingReport.fromMap(row({ state: 'escalated', details: undefined }))).toMatchObject({
      state: 'open',
      details: null,
    });
  });

  it('accepts a null handled_at', () => {
    expect(() => ListingReport.fromMap(row({ handled_at: null }))).not.toThrow();
  });

  // handled_at is not stored on the report, but fromMap still validates it when it is present and
  // not null.
  it.each([
    ['a missing reporter', { reporter_id: undefined }],
    ['a null reason', { reason: null }],
    ['a numeric listing id', { listing_id: 12 }],
    ['numeric details', { details: 3 }],
    ['a numeric created_at', { created_at: 1_700_000_000 }],
    ['a numeric handled_at', { handled_at: 1 }],
  ])('fails with a type error on %s', (_, patch) => {
    expect(() => ListingReport.fromMap(row(patch))).toThrow(TypeError);
  });

  // "2026-02-30" has the right shape but names a day that does not exist, so matching the pattern
  // alone is not enough.
  it.each([
    ['created_at', 'yesterday'],
    ['created_at', '1'],
    ['handled_at', '2026-02-30T00:00:00Z'],
  ])('fails on %s %j that is not ISO 8601', (key, value) => {
    expect(() => ListingReport.fromMap(row({ [key]: value }))).toThrow(FormatError);
  });
});

describe('ListingReport.copyWith', () => {
  const report = ListingReport.fromMap(row({ handled_by: 'old' }));

  it('changes the state and handler and keeps everything else', () => {
    const changed = report.copyWith({ state: ReportState.reviewing, handledBy: 's2' });
    expect(changed).toMatchObject({
      id: 'r1',
      listingId: 'l1',
      reporterId: 'u1',
      reason: 'scam',
      details: 'asks for a deposit',
      state: 'reviewing',
      handledBy: 's2',
    });
    expect(changed.createdAt).toEqual(report.createdAt);
    expect(changed).toBeInstanceOf(ListingReport);
  });

  it('keeps the handler when none is given', () => {
    // copyWith falls back with ??, so an omitted handler keeps "old".
    expect(report.copyWith({ state: ReportState.dismissed }).handledBy).toBe('old');
  });
});
