/*
 * Drives the safety report service against a fake backend, checking both the requests it sends and
 * what it makes of the answers. Each test queues replies on the fake, calls the service, then
 * reads the recorded requests back. Replies for one procedure or table are served in the order
 * they were queued, and a trailing 1 limits a reply to a single use. That lets a test script a
 * success followed by a failure, or a failed read followed by its retry.
 */
import { describe, expect, it } from 'vitest';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';
import { BackendError } from '@/utils/errors';
import { DuplicateSafetyReportException, SupabaseSafetyService } from './supabaseSafetyService';

/**
 * Builds a new fake for each test, so queued replies and recorded requests do not carry over and
 * the request counts start at zero.
 */
function setup() {
  const fake = createFakeBackend();
  return { fake, service: new SupabaseSafetyService(fake.client) };
}

const report = {
  targetType: 'listing',
  targetId: 'listing-1',
  reason: 'fraud',
  details: 'Asked for a deposit',
};

describe('submitReport', () => {
  it('files the report through its procedure', async () => {
    const { fake, service } = setup();
    fake.onRpc('submit_safety_report', rows(null));
    // The null must arrive as a value under report_details; a body without that key would fail the
    // comparison.
    await service.submitReport({ ...report, details: null });
    expect(fake.rpcRequests('submit_safety_report')[0]?.body).toEqual({
      report_target_type: 'listing',
      report_target_id: 'listing-1',
      report_reason: 'fraud',
      report_details: null,
    });
  });

  it('turns a second open report about the same content into DuplicateSafetyReportException', async () => {
    const { fake, service } = setup();
    fake.onRpc('submit_safety_report', rows(null), 1);
    fake.onRpc(
      'submit_safety_report',
      backendError({ code: '23505', message: 'duplicate key value violates unique constraint' }, 409),
    );
    await service.submitReport(report);
    // If the call resolved instead, failure would be undefined and the instance check would fail.
    const failure = await service.submitReport(report).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DuplicateSafetyReportException);
    expect((failure as Error).message).toBe('You already have an open report for this content.');
  });

  it('passes other failures on as they are', async () => {
    const { fake, service } = setup();
    fake.onRpc('submit_safety_report', backendError({ code: 'P0001', message: 'rate_limited' }));
    const failure = await service.submitReport(report).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).not.toBeInstanceOf(DuplicateSafetyReportException);
  });
});

describe('fetchReports', () => {
  // The offset is page times 50, so page 2 starts at row 100. The state all sends no filter, which
  // reads back as null.
  it.each([
    [0, 'all', '0', null],
    [2, 'open', '100', 'eq.open'],
    [1, 'dismissed', '50', 'eq.dismissed'],
  ])('page %d with the filter %s', async (page, state, offset, filter) => {
    const { fake, service } = setup();
    fake.onTable(
      'GET',
      'safety_reports',
      rows([{ id: 'r1', target_type: 'listing', priority: 'urgent', resolution_note: 'Removed' }]),
    );
    expect(await service.fetchReports({ page, state })).toMatchObject([
      { id: 'r1', targetType: 'listing', priority: 'urgent', resolutionNote: 'Removed' },
    ]);
    const [request] = fake.tableRequests('safety_reports', 'GET');
    expect(request?.query.get('select')).toBe(
      'id,target_type,target_id,reason_key,details,state,priority,created_at,resolution_note',
    );
    expect(request?.query.get('state')).toBe(filter);
    expect(request?.query.get('order')).toBe('created_at.desc.nullslast,id.desc.nullslast');
    expect(request?.query.get('offset')).toBe(offset);
    // The range includes both ends: page 2 asks for rows 100 to 150, which makes 51.
    expect(request?.query.get('limit')).toBe('51');
  });

  it.each([['42703'], ['PGRST204']])('reads without priority and resolution note after %s', async (code) => {
    const { fake, service } = setup();
    fake.onTable('GET', 'safety_reports', backendError({ code, message: 'column does not exist' }), 1);
    // The string element is dropped instead of failing the read, so one report is expected from
    // two elements.
    fake.onTable('GET', 'safety_reports', rows([{ id: 'r1', state: 'open' }, 'odd']));
    expect(await service.fetchReports({ page: 0, state: 'open' })).toMatchObject([
      { id: 'r1', state: 'open', priority: null, resolutionNote: null },
    ]);
    const [, retry] = fake.tableRequests('safety_reports', 'GET');
    expect(retry?.query.get('select')).toBe('id,target_type,target_id,reason_key,details,state,created_at');
    expect(retry?.query.get('state')).toBe('eq.open');
    expect(retry?.query.get('limit')).toBe('51');
  });

  it('passes other failures and a failed retry on', async () => {
    const { fake, service } = setup();
    // Three single-use errors cover two calls: the first call consumes 42P01, the second consumes
    // both 42703 replies, one for its read and one for its retry.
    fake.onTable('GET', 'safety_reports', backendError({ code: '42P01', message: 'missing' }, 404), 1);
    fake.onTable('GET', 'safety_reports', backendError({ code: '42703', message: 'missing column' }), 1);
    fake.onTable('GET', 'safety_reports', backendError({ code: '42703', message: 'missing column' }), 1);
    await expect(service.fetchReports()).rejects.toMatchObject({ code: '42P01' });
    expect(fake.tableRequests('safety_reports')).toHaveLength(1);
    await expect(service.fetchReports()).rejects.toMatchObject({ code: '42703' });
    // One request from the first call plus two from the second. The retry runs inside the catch
    // block, so its own error is not retried.
    expect(fake.tableRequests('safety_reports')).toHaveLength(3);
  });
});

it('resolves a report with the new state and reason', async () => {
  const { fake, service } = setup();
  fake.onRpc('resolve_safety_report', rows(null));
  await service.resolveReport({ reportId: 'r1', state: 'resolved', reason: 'Listing removed' });
  expect(fake.rpcRequests('resolve_safety_report')[0]?.body).toEqual({
    target_report: 'r1',
    new_state: 'resolved',
    resolution_reason: 'Listing removed',
  });
});
