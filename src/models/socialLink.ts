import { asRow, readRequiredText } from '@/utils/read';

/** The platforms a profile may link to, in the order the editor offers them. */
export const socialPlatforms = ['facebook', 'instagram', 'tiktok', 'youtube', 'website'] as const;
type SocialPlatform = (typeof socialPlatforms)[number];

const platformNames: Readonly<Record<SocialPlatform, string>> = {
  facebook: 'Facebook',
  instagram: 'Instagram',
  tiktok: 'TikTok',
  youtube: 'YouTube',
  website: 'Website',
};

/** A platform's shown name; a code the app does not know is shown as it is. */
export function socialPlatformName(code: string): string {
  return (platformNames as Record<string, string>)[code] ?? code;
}

/** One of a profile's links; the platform stays as the backend sends it. */
export class SocialLink {
  readonly id: string;
  readonly platform: string;
  readonly url: string;

  constructor(id: string, platform: string, url: string) {
    this.id = id;
    this.platform = platform;
    this.url = url;
    Object.freeze(this);
  }

  static fromMap(value: unknown): SocialLink {
    const row = asRow(value);
    return new SocialLink(
      readRequiredText(row, 'id'),
      readRequiredText(row, 'platform'),
      readRequiredText(row, 'url'),
    );
  }
}
