import { readFile } from 'node:fs/promises';
import { demoPhoto } from './images';

/** One file of the demo's platform media, stored in the platform-content bucket under the demo folder. */
export interface DemoMediaFile {
  name: string;
  contentType: string;
  bytes: Buffer;
}

export const demoMediaBucket = 'platform-content';
export const demoMediaFolder = 'demo';

/** Where a demo media file is served on the backend at `backendUrl`. */
export function demoMediaUrl(backendUrl: string, name: string): string {
  return `${backendUrl}/storage/v1/object/public/${demoMediaBucket}/${demoMediaFolder}/${name}`;
}

/**
 * A one-page PDF that draws `content` (a page content stream; font F1 is Helvetica), its cross-reference
 * offsets counted so pdf.js reads it cleanly.
 */
export function onePagePdf(content: string, { width = 200, height = 200 } = {}): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>`,
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(text.length);
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

/**
 * The welcome clip (a few seconds of H.264, kept in the repository since nothing here can encode video),
 * the featured picture and the guide, drawn afresh.
 */
export async function demoMediaFiles(): Promise<DemoMediaFile[]> {
  const clip = await readFile(new URL('./media/welcome.mp4', import.meta.url));
  return [
    { name: 'welcome.mp4', contentType: 'video/mp4', bytes: clip },
    { name: 'featured.png', contentType: 'image/png', bytes: demoPhoto('platform', 7, 480, 270) },
    {
      name: 'guide.pdf',
      contentType: 'application/pdf',
      bytes: onePagePdf('BT /F1 24 Tf 56 760 Td (Kelvora guide, demo) Tj ET', { width: 595, height: 842 }),
    },
  ];
}
