import type { ThreatLogEntry } from '@varnik/contract'

export type MarkTone = 'severe' | 'routine' | 'intrusion' | 'virus' | 'attack' | 'intel'

export interface ThreatMark {
  text: string
  tone: MarkTone
}

const CATEGORY_TONE: Record<string, MarkTone> = {
  入侵类: 'intrusion',
  病毒类: 'virus',
  攻击类: 'attack',
  情报类: 'intel',
}

/**
 * The two small marks of a message card: how urgent it is and what kind it is, so that a list of
 * cards that all open with the same greeting can be told apart at a glance.
 */
export function threatMarks(row: Pick<ThreatLogEntry, 'priority' | 'type' | 'threat_type'>): ThreatMark[] {
  // the service compares flags loosely: 2 and "2" alike
  const severe = String(row.priority).trim() === '2'
  const named = String(row.threat_type ?? '').trim()
  const category = CATEGORY_TONE[named] ? named : String(row.type).trim() === '2' ? '情报类' : '入侵类'
  return [
    { text: severe ? '重要' : '一般', tone: severe ? 'severe' : 'routine' },
    { text: category, tone: CATEGORY_TONE[category] },
  ]
}
