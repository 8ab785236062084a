// Values the client and the stand-in platform must agree on; both read the same variables and
// fall back to these.
export const DEFAULT_STORE_PASSPHRASE = 'sun power 2020'
export const DEFAULT_PELORUS_COMPANY_KEY = 'kbx_7Q2m9Xc4Lp8R'
