// Stands in for the placeholder `i` while a text is looked up; no catalogue text holds it.
const marker = (i: number) => `\uE000${i}\uE001`;
const MARKERS = /\uE000(\d+)\uE001/;

/**
 * A text with placeholders, looked up once and filled in for each row: `lookUp` is handed a
 * marker for each of `names` (as the catalogue's placeholders take their values) and gives the
 * text with the markers where the language puts them; what comes back fills them with one row's
 * values. A list flung through thousands of rows then makes a row's line by joining a few pieces,
 * not by a catalogue lookup each time.
 */
export function textTemplate<K extends string>(
  names: readonly K[],
  lookUp: (markers: Record<K, string>) => string,
): (values: Record<K, string>) => string {
  const markers = Object.fromEntries(names.map((name, i) => [name, marker(i)])) as Record<
    K,
    string
  >;
  // Literal pieces at even places, the index of a name at odd ones.
  const pieces = lookUp(markers).split(MARKERS);
  return (values) => {
    let text = pieces[0];
    for (let i = 1; i < pieces.length; i += 2)
      text += values[names[Number(pieces[i])]] + pieces[i + 1];
    return text;
  };
}
