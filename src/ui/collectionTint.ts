/** The tint behind a collection's icon: its colour with the alpha digits "20". */
export function collectionTint(color: unknown): string {
  return `${typeof color === 'string' ? color : ''}20`;
}
