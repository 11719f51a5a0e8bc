/*
 * Checks how the help records treat missing and wrongly typed columns. The two switches have
 * opposite defaults: a question is shown unless is_active is exactly false, while the assistant is
 * on only when enabled is exactly true.
 */
import { describe, expect, it } from 'vitest';
import { HelpAssistantSettings, HelpFaq } from '@/models/helpRecords';

describe('help records', () => {
  it.each([
    ['missing', undefined, true],
    ['true', true, true],
    ['exactly false', false, false],
    ['a text', 'false', true],
  ])('shows a question whose is_active is %s', (_, isActive, shown) => {
    expect(HelpFaq.fromMap({ id: 7, is_active: isActive }).isActive).toBe(shown);
  });

  it('reads texts of another kind as no texts, and text forms of other values', () => {
    const faq = HelpFaq.fromMap({ id: 7, question: ['How?'], answer: { en: 'So.', de: 3, ar: null } });
    expect([faq.id, faq.question, faq.answer]).toEqual(['7', {}, { en: 'So.', de: '3', ar: '' }]);
  });

  // Each row leaves out or converts one limit: the text "5" becomes 5, a missing column becomes
  // null.
  it.each([
    ['exactly true', { enabled: true, per_user_daily_limit: '5' }, [true, 5, null]],
    ['a text', { enabled: 'true', global_daily_limit: 900 }, [false, null, 900]],
  ])('switches the assistant on only when enabled is %s', (_, row, expected) => {
    const settings = HelpAssistantSettings.fromMap(row);
    expect([settings.enabled, settings.perUserDailyLimit, settings.globalDailyLimit]).toEqual(expected);
  });
});
