/**
 * Whether a page "hide" means another screen now lies over this one, rather than the whole web view going to
 * the background (then the document itself is hidden and the sheet stays as it is).
 */
export function coveredBy(doc: Pick<Document, 'visibilityState'> | undefined = typeof document === 'undefined' ? undefined : document): boolean {
  return doc?.visibilityState !== 'hidden';
}
