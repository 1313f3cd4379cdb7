// What a screen reader reads for a control that shows a choice or a figure: its name followed by
// what it shows now ("Account, HBL, Available: Rs. 149,988"), so the label never leaves it out.
export const spokenLabel = (...parts: ReadonlyArray<string | null | undefined | false>): string =>
  parts.filter((p): p is string => !!p && !!p.trim()).join(", ");
