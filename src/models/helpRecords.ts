import {
  asRow,
  lenientInt,
  lenientIsoDate,
  readBool,
  readOptionalText,
  readText,
  textOf,
  trueOnly,
} from '@/utils/read';
import { lenientNamesOf, namesOf, type Names, type RecordFields } from '@/utils/recordFields';

/** A question of the help centre with its answer, in every language. */
export class HelpFaq {
  /** The row's id in text form (a bigint); null only on a malformed row. */
  declare readonly id: string | null;
  declare readonly sortOrder: number | null;
  /** Only an explicit false hides a question. */
  declare readonly isActive: boolean;
  /** A value that is not an object counts as no texts. */
  declare readonly question: Names;
  declare readonly answer: Names;

  constructor(fields: RecordFields<HelpFaq>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): HelpFaq {
    const row = asRow(value, 'help question row');
    return new HelpFaq({
      id: textOf(row.id),
      sortOrder: lenientInt(row.sort_order),
      isActive: row.is_active !== false,
      question: lenientNamesOf(row, 'question'),
      answer: lenientNamesOf(row, 'answer'),
    });
  }
}

/** The help assistant's switch and daily limits; a limit is null when the backend sent none. */
export class HelpAssistantSettings {
  static readonly none = new HelpAssistantSettings({
    enabled: false,
    perUserDailyLimit: null,
    globalDailyLimit: null,
  });

  /** True only when the stored value is exactly true. */
  declare readonly enabled: boolean;
  declare readonly perUserDailyLimit: number | null;
  declare readonly globalDailyLimit: number | null;

  constructor(fields: RecordFields<HelpAssistantSettings>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): HelpAssistantSettings {
    const row = asRow(value, 'help assistant settings row');
    return new HelpAssistantSettings({
      enabled: trueOnly(row.enabled),
      perUserDailyLimit: lenientInt(row.per_user_daily_limit),
      globalDailyLimit: lenientInt(row.global_daily_limit),
    });
  }
}

/** A staff-written replacement of a built-in text, by language. */
export class AppTextOverride {
  declare readonly textKey: string;
  /** Language code → replacement; an empty text means no replacement in that language. */
  declare readonly values: Names;
  declare readonly isActive: boolean;
  declare readonly updatedAt: Date | null;
  declare readonly updatedBy: string | null;

  constructor(fields: RecordFields<AppTextOverride>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): AppTextOverride {
    const row = asRow(value, 'text override row');
    return new AppTextOverride({
      textKey: readText(row, 'text_key'),
      values: namesOf(row, 'values'),
      isActive: readBool(row, 'is_active'),
      updatedAt: lenientIsoDate(row.updated_at),
      updatedBy: readOptionalText(row, 'updated_by'),
    });
  }
}
