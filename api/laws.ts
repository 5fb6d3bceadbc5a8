// the centre service's laws and regulations library: the documents by category, a document's file path on the
// server and the document's file.

/** one document of a category group */
export interface LawDocument {
  id: number
  /** the title */
  name: string
  /** a short type text shown under the title */
  type: string
}

/** one category of the search reply; "全部" holds every document */
export interface LawGroup {
  /** the category's name, as the screen's tabs name it */
  type: string
  data: LawDocument[]
}

/** GET /center/app/brenx/flfg/getSearch.do: every category, "全部" first */
export type LawSearchReply = LawGroup[]

/** GET /center/app/brenx/flfg/getFilePath.do; an unknown id answers 404 ErrorReply */
export interface LawFilePathQuery {
  id: string
}

/** the text of the document's path on the server (a plain text body, not JSON); only its extension is used */
export type LawFilePathReply = string

/**
 * GET /center/app/brenx/flfg/downLoadFile1.do: the document's file; `fileName` (`<id>.<extension>`) only names
 * the download. 400 ErrorReply for a fileName holding a path, 404 for an unknown id or one without a file.
 */
export interface LawDownloadQuery {
  id: string
  fileName: string
}

export interface LawsEndpoints {
  'GET /center/app/brenx/flfg/getSearch.do': { reply: LawSearchReply }
  'GET /center/app/brenx/flfg/getFilePath.do': { query: LawFilePathQuery; reply: LawFilePathReply }
  /** a file, not JSON: the client downloads it from its address */
  'GET /center/app/brenx/flfg/downLoadFile1.do': { query: LawDownloadQuery; download: true; reply: Blob }
}
