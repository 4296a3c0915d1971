/** The summary's text for a sex; anything but the two known values reads as still unknown. */
export function sexLabel(sex: string | null | undefined): string {
  if (sex === 'menino') return 'Menino';
  if (sex === 'menina') return 'Menina';
  return 'A descobrir';
}
