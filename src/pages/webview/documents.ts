/** The document page's six texts, by the query key `sorce`: the title and where the content comes from. */
import { agreement, deposit, orderRules, privacyBusiness, taxRules, type Operation } from '@/common/api'

export type DocumentSource = 'aboutUs' | Operation

export interface DocumentEntry {
  title: string
  /** Absent for a key that names no document: the page stays empty. */
  source?: DocumentSource
}

const DOCUMENTS: Record<string, DocumentEntry> = {
  '1': { title: '关于我们', source: 'aboutUs' },
  '2': { title: '注册协议', source: agreement },
  '3': { title: '扣税规则', source: taxRules },
  '4': { title: '派单规则', source: orderRules },
  '5': { title: '押金说明', source: deposit },
  '6': { title: '隐私条款', source: privacyBusiness },
}

/** The document named by `sorce`; an unknown key gives an empty title and no content. */
export function documentOf(sorce: string | undefined): DocumentEntry {
  return DOCUMENTS[sorce ?? ''] ?? { title: '' }
}
