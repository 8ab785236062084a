import { settings } from '@/settings'
import { store } from '../store'
import { ApiClient, type ApiClientOptions } from './ApiClient'

/** A request layer on the run's settings and its store: the app's, and the page's before the app. */
export function platformClient(more: Pick<ApiClientOptions, 'fetch' | 'onSessionRefused'> = {}): ApiClient {
  return new ApiClient({
    mallServiceBase: settings.mallServiceBase,
    requestTimeoutMs: settings.requestTimeoutMs,
    pelorusApiUrl: settings.pelorusApiUrl,
    pelorusCompanyKey: settings.pelorusCompanyKey,
    store,
    ...more,
  })
}
