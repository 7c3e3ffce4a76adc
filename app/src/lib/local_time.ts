const two = (n: number) => String(n).padStart(2, '0');

/** "05.03. 09:07" in the phone's zone; anything that is not a timestamp gives "". */
export function localTime(text: string | null | undefined): string {
  if (typeof text !== 'string' || text.trim() === '') return '';
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) return '';
  return `${two(at.getDate())}.${two(at.getMonth() + 1)}. ${two(at.getHours())}:${two(at.getMinutes())}`;
}
