// Texts under "userInfo" that are no member's login record: each counts as logged out.
export const MALFORMED_USER_INFO: ReadonlyArray<readonly [string, string]> = [
  ['a list', '[]'],
  ['a list holding a record', '[{"usr":"demo"}]'],
  ['an empty record', '{}'],
  ['a record without usr', '{"pwd":"pw"}'],
  ['usr a number', '{"usr":5}'],
  ['usr empty', '{"usr":""}'],
  ['JSON null', 'null'],
  ['not JSON', 'demo'],
]
