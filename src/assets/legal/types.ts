/** One paragraph of a fixed legal text; the kind decides how it is set. */
export interface LegalParagraph {
  text: string
  kind: 'title' | 'heading' | 'paragraph'
}

export type LegalText = readonly LegalParagraph[]
