/** "{count} {noun}", the noun in the singular for exactly one: "1 movie", "0 movies", "12 movies". */
export function countText(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
