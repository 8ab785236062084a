// The page's first script, small and without the app: it sends the first requests of the screen
// the address names, so that their replies are on their way while the app's code loads.
import { sendPageRequests } from './core/router/pageRequests'

sendPageRequests(location.hash).catch(() => undefined)
