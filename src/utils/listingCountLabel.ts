/** "N listings" with the noun agreeing with the number (Arabic has four forms). */
export function listingCountLabel(language: string, count: number): string {
  switch (language) {
    case 'ar':
      if (count === 1) return 'إعلان واحد';
      if (count === 2) return 'إعلانان';
      if (count >= 3 && count <= 10) return `${count} إعلانات`;
      return `${count} إعلاناً`;
    case 'ku':
      return `${count} îlan`;
    case 'ckb':
      return `${count} ڕیکلام`;
    case 'de':
      return count === 1 ? '1 Anzeige' : `${count} Anzeigen`;
    case 'tr':
      return `${count} ilan`;
    default:
      return count === 1 ? '1 listing' : `${count} listings`;
  }
}
