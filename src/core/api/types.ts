/** The body of every reply of the platform's services. */
export interface ResponseEnvelope<T = unknown> {
  err: number
  dat?: T
  desc?: string
}

/** A whole HTTP reply with the parsed envelope as its body. */
export interface HttpResponse<T = unknown> {
  status: number
  headers: Headers
  data: ResponseEnvelope<T>
}

/** Paged payloads of the services. */
export interface Page<T> {
  list: T[]
  totalPages: number
  totalElements: number
}

/** A parameter as a screen passes it; absent, null and empty values are dropped before signing. */
export type ParamValue = string | number | null | undefined
export type ParamList = ReadonlyArray<readonly [string, ParamValue]>

/** A form field; null is sent as the text "null". No `undefined`: a field is either sent or left out. */
export type FormValue = string | number | null
export type FormFields = ReadonlyArray<readonly [string, FormValue]>

export interface PostRequest {
  action: string
  form: FormFields
}

/**
 * One request as a screen sends it, shaped where the page can build it too: a signed GET with its
 * parameters or a signed form POST, to the mall service unless `base` names another.
 */
export type Query = GetQuery | PostQuery
export interface GetQuery {
  action: string
  params: ParamList
  base?: string
}
export interface PostQuery {
  post: PostRequest
  base?: string
}

export interface SignupRecord {
  usr: string
  email: string
  mobile: string
  pwd: string
  code: string
}

export interface PelorusSignupRecord {
  usr: string
  email: string
  mobile: string
  pwd: string
  sn: string
}
