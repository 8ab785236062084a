/*
 * Shapes the envelopes that actions answer with, and formats the random and date texts that go
 * into them.
 */
import { randomBytes } from 'node:crypto'
import type { Envelope } from './types'

export function ok(dat?: unknown, desc = 'success'): Envelope {
  // Only undefined leaves `dat` out; null, 0 and an empty text are sent as they are.
  return dat === undefined ? { err: 0, desc } : { err: 0, dat, desc }
}

export function fail(err: number, desc: string, dat?: unknown): Envelope {
  return dat === undefined ? { err, desc } : { err, dat, desc }
}

/** Random lower-case hex of the given number of bytes. */
export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** Local time as the services write it: "2020-12-01 09:30:00". */
export function timeText(date: Date = new Date()): string {
  // Uses the server's local time zone; `getMonth` counts from 0, so December is 11 and needs the
  // added 1.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

/** "20201201" for number prefixes. */
export function dayText(date: Date = new Date()): string {
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`
}
