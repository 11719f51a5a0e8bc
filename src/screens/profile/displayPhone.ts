/** The phone as shown and dialled: separators gone, a trailing "+" moved to the front, "00" as "+". */
export function displayPhone(text: string): string {
  let phone = text.trim().replace(/[\s\-().]/g, '');
  if (phone.endsWith('+') && !phone.startsWith('+')) phone = `+${phone.slice(0, -1)}`;
  if (phone.startsWith('00')) phone = `+${phone.slice(2)}`;
  return phone;
}
