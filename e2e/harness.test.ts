/*
 * Checks how fixedPortPair turns the settings it is handed into the first port of a worker's pair,
 * into undefined, or into an error that names E2E_PORT.
 */
import { describe, expect, it } from 'vitest'
import { fixedPortPair } from './harness'

describe('fixed ports of the browser tests', () => {
  it.each<[string, NodeJS.ProcessEnv, number | undefined]>([
    ['no setting: free random ports', {}, undefined],
    ['an empty setting', { E2E_PORT: '' }, undefined],
    ['the first worker', { E2E_PORT: '30000', VITEST_POOL_ID: '1' }, 30000],
    ['the fourth worker, after three pairs', { E2E_PORT: '30000', VITEST_POOL_ID: '4' }, 30006],
    ['a run outside a worker', { E2E_PORT: '30000' }, 30000],
  ])('should give %s', (_, env, port) => {
    expect(fixedPortPair(env)).toBe(port)
  })

  // Number('auto') is NaN, 80 is below 1024, and 65535 would need 65536 as its second port.
  it.each<[string, NodeJS.ProcessEnv]>([
    ['a text', { E2E_PORT: 'auto' }],
    ['a reserved port', { E2E_PORT: '80' }],
    ['a pair beyond the last port', { E2E_PORT: '65535', VITEST_POOL_ID: '1' }],
  ])('should refuse %s', (_, env) => {
    expect(() => fixedPortPair(env)).toThrow(/E2E_PORT/)
  })
})
