/** "3 locations · Add or manage shops". */
export function locationsSubtitle(count: number): string {
  return `${count} location${count === 1 ? '' : 's'} · Add or manage shops`;
}
