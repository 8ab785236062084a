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

export interface PostRequest {
  action: string
  form: ReadonlyArray<readonly [string, string | number | null | undefined]>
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
