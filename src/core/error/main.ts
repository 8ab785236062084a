/*
 * Draws the error page on load, into the body if its element is missing.
 */
import { settings } from '@/settings'
import { renderErrorPage } from './ErrorPage'
import './errorPage.css'

renderErrorPage(document.getElementById('error-page') ?? document.body, {
  target: settings.errorPageTarget,
  navigate: (url) => window.location.replace(url),
})
