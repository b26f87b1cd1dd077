// The label list a label sheet confirms: the selected platform labels in the
// platform's order, then the typed ones. A typed input left blank is no label.
export function chosenLabels(
  platform: readonly string[],
  selected: ReadonlySet<string>,
  typed: readonly string[],
) {
  return [
    ...platform.filter((name) => selected.has(name)),
    ...typed.map((t) => t.trim()).filter(Boolean),
  ]
}

/** the sheet's state that shows `current` selected: platform labels flagged, the rest typed */
export function labelsState(platform: readonly string[], current: readonly string[]) {
  const known = new Set(platform)
  return {
    selected: new Set(current.filter((l) => known.has(l))),
    typed: current.filter((l) => !known.has(l)),
  }
}

/** labels travel joined with ",": a typed one cannot hold it */
export const withoutCommas = (typed: string) => typed.replace(/,/g, '')
