// the hazardous-chemicals service: the park's chemicals, searchable and narrowed to priority pollutants, one
// chemical's full record and its attachment.

/** POST /vestra-em-info/emHazardousChemicalsInfo/getYqChemicalsList.do */
export interface ChemicalsListBody {
  /** a part of the Chinese or English name, the CAS number or an alias; empty for all */
  key: string
  /** "1" priority pollutants only, "0" all */
  impFlag: '0' | '1'
}

/** a list entry */
export interface ChemicalListEntry {
  id: number
  cas: string
  /** the hazard class, e.g. "易燃液体" */
  riskmarker: string
  chinesename: string
  englishName: string
}

export type ChemicalsListReply = ChemicalListEntry[]

/** GET /vestra-em-info/emHazardousChemicalsInfo/getYqChemicalsDetail.do; an unknown id answers an empty body */
export interface ChemicalDetailQuery {
  id: string
}

/** the full record; a value not known is an empty text (a mixture's molecular weight is 0) */
export interface ChemicalRecord extends ChemicalListEntry {
  chemicalname: string
  /** the UN number */
  gbno: string
  aliases: string
  formula: string
  molecularweight: number
  meltingpoint: string
  density: string
  appearance: string
  vaporpressure: string
  solubility: string
  stability: string
  application: string
  /** further physical data, the flash point among them */
  properties: string
  management: string
  analysis: string
  elements: string
  standards: string
  boilingPoint: string
  /** storage temperature */
  temperature: string
  /** storage pressure */
  pressure: string
  emergencysupplies: string
  introduction: string
  /** the attachment's file name; empty when there is none */
  file: string
}

/**
 * GET /vestra-em-info/emHazardousChemicalsInfo/downLoadFile1.do: the chemical's attachment; `fileName`
 * (`<id>.<extension>`) only names the download. 400 ErrorReply for a fileName holding a path, 404 for an
 * unknown id or one without a downloadable attachment.
 */
export interface ChemicalDownloadQuery {
  id: string
  fileName: string
}

export interface ChemicalsEndpoints {
  'POST /vestra-em-info/emHazardousChemicalsInfo/getYqChemicalsList.do': {
    body: ChemicalsListBody
    reply: ChemicalsListReply
  }
  'GET /vestra-em-info/emHazardousChemicalsInfo/getYqChemicalsDetail.do': {
    query: ChemicalDetailQuery
    reply: ChemicalRecord
  }
  /** a file, not JSON: the client downloads it from its address */
  'GET /vestra-em-info/emHazardousChemicalsInfo/downLoadFile1.do': {
    query: ChemicalDownloadQuery
    download: true
    reply: Blob
  }
}
