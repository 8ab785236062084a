export { formText, percentEncode, type Param } from './formText'
export { byte2hex, rc4, sha1 } from './crypto'
export { getSign, getdatasign, keyedSign, pelorusPassword, type Credentials } from './signs'
export { encryptSalted, decryptSalted } from './salted'
