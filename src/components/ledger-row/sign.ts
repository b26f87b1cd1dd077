/** the sign a ledger row's amount carries: "+" income or gain, "-" spending or loss */
export function ledgerSign(sz: unknown): '+' | '-' | '' {
  const direction = Number(sz)
  if (direction === 1) return '+'
  if (direction === 2) return '-'
  return ''
}
