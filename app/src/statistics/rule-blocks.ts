// The blocks of the rule implementation statistics, in order: heading, and each row's label and answer field. The
// annual report's total is the register's total, the same field as the registration's.
export interface RuleBlock {
  head: string
  rows: ReadonlyArray<{ label: string; field: string }>
}

const rows = (...pairs: Array<[string, string]>) => pairs.map(([label, field]) => ({ label, field }))

export const RULE_BLOCKS: readonly RuleBlock[] = [
  { head: '注册登记', rows: rows(['已注册:', 'yzc'], ['未注册:', 'wzc'], ['合计:', 'sn']) },
  { head: '调度规程', rows: rows(['在编:', 'ddzb'], ['已编:', 'ddyb'], ['未编:', 'ddwb'], ['合计:', 'ddhj']) },
  { head: '应急预案', rows: rows(['在编:', 'yjzb'], ['已编:', 'yjyb'], ['未编:', 'yjwb'], ['合计:', 'yjhj']) },
  { head: '安全鉴定', rows: rows(['鉴定有效:', 'aqjdyb'], ['未做无效:', 'aqjdwb'], ['合计:', 'aqjdhj']) },
  { head: '除险加固', rows: rows(['在做:', 'cxjgzb'], ['已做:', 'cxjgyb'], ['未做:', 'cxjgwb'], ['合计:', 'cxjghj']) },
  { head: '年度报告', rows: rows(['已编:', 'ndbgyb'], ['未编:', 'ndbgwb'], ['合计:', 'sn']) },
]
