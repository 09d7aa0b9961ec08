// The rows of the dam type table: consecutive types of one class share a class cell spanning them; a class of one
// type named like the class shows one cell across both name columns.
export interface DamTypeCount {
  /** the class */
  name2: string
  /** the type */
  name: string
  y: number | null
}

export interface DamTableRow {
  /** the class cell, on the first row of its run only */
  classCell: { text: string; rows: number } | null
  /** the type cell; null when the class cell spans both name columns */
  type: string | null
  y: number | null
}

export function damTableRows(types: readonly DamTypeCount[]): DamTableRow[] {
  const rows: DamTableRow[] = []
  for (let i = 0; i < types.length;) {
    let end = i + 1
    while (end < types.length && types[end].name2 === types[i].name2) end++
    const run = types.slice(i, end)
    if (run.length === 1 && run[0].name === run[0].name2) {
      rows.push({ classCell: { text: run[0].name2, rows: 1 }, type: null, y: run[0].y })
    } else {
      run.forEach((t, k) =>
        rows.push({ classCell: k ? null : { text: t.name2, rows: run.length }, type: t.name, y: t.y }),
      )
    }
    i = end
  }
  return rows
}
