// Requests of the notice, regulation and document screens.
import type { ScreenContext } from '@/frame/screen'
import { seg } from '@/frame/request'

// ---- documents (the key is percent-encoded as one path segment, so it can only name a document)

/** A featured document of the home carousel: `type` 0 gives the document, 1 the picture. */
export const homeDocumentUrl = (s: ScreenContext, key: string) =>
  `${s.endpoints.homePdf}/downloadHome/${seg(key)}?type=0`

/** The attachment of a notice or of a technical standard, by its id. */
export const noticeDocumentUrl = (s: ScreenContext, key: string) => `${s.endpoints.homePdf}/download2/${seg(key)}`

/** The document of a regulation, by its id. */
export const ruleDocumentUrl = (s: ScreenContext, key: string) => `${s.endpoints.homePdf}/download3/${seg(key)}`
