import type { LanguageMap } from '@/localization/languages';
import { strictLocalized, strictLocalizedOptional } from '@/localization/strictLocalized';

// Apart from the other staff records: the store reads it for every signed-in user at start-up, while
// the console's records load with the console.

function freezeMap(map: Record<string, string>): Readonly<Record<string, string>> {
  return Object.freeze(map);
}

export interface StaffContextInit {
  roleNames?: Record<string, string>;
  marketNames?: Record<string, string>;
  locationNames?: Record<string, string>;
  categoryNames?: Record<string, string>;
  expiresAt?: Date | null;
}

/** The signed-in staff member's active assignment: role and scope names and the assignment's end. */
export class StaffContext {
  readonly roleNames: Readonly<Record<string, string>>;
  readonly marketNames: Readonly<Record<string, string>>;
  readonly locationNames: Readonly<Record<string, string>>;
  readonly categoryNames: Readonly<Record<string, string>>;
  readonly expiresAt: Date | null;

  constructor(init: StaffContextInit = {}) {
    this.roleNames = freezeMap({ ...init.roleNames });
    this.marketNames = freezeMap({ ...init.marketNames });
    this.locationNames = freezeMap({ ...init.locationNames });
    this.categoryNames = freezeMap({ ...init.categoryNames });
    this.expiresAt = init.expiresAt ?? null;
  }

  localizedRole(language: string): string {
    return strictLocalized(this.roleNames, language);
  }

  // Scope names are shown only in the viewer's own language: a market named in another language is
  // left out rather than shown in a foreign script.
  localizedMarket(language: string): string | null {
    return _localizedOptional(this.marketNames, language);
  }

  localizedLocation(language: string): string | null {
    return _localizedOptional(this.locationNames, language);
  }

  localizedCategory(language: string): string | null {
    return _localizedOptional(this.categoryNames, language);
  }
}

function _localizedOptional(map: LanguageMap, language: string): string | null {
  return strictLocalizedOptional(map, language);
}
