// Mounts one screen the way the app shows it: a memory router over the real screen map, a fresh
// Pinia, a fresh device storage, the toasts and dialogs replaced, and the api answering from a fake.

// utils
import { enableAutoUnmount, flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, vi } from 'vitest'
import { h, type Component, type VNode } from 'vue'
import { createMemoryHistory, createRouter, createWebHashHistory, RouterView, type RouteLocationNormalizedLoaded, type RouteRecordRaw, type Router } from 'vue-router'
import { api, type ApiClient } from '@/core/api'
import { SCREENS } from '@/core/router/routes'
import { store, STORE_KEYS, type PlainKey, type RecordKey, type StoreKey } from '@/core/store'
import * as promptsModule from '@/core/widgets/prompts'
import { fakeApi } from './fakeApi'

/** The toasts and dialogs as the screens see them, every function a mock (replaced in ./setup.ts). */
export const prompts = vi.mocked(promptsModule)

const API_METHODS = ['call', 'post', 'login', 'signup', 'PelorusSignup'] as const satisfies ReadonlyArray<keyof ApiClient>
type ApiMethod = (typeof API_METHODS)[number]
/** Single api methods a test answers itself, e.g. `{ login }`. */
export type ApiAnswers = Partial<Record<ApiMethod, (...args: never[]) => unknown>>

export interface MountScreenOptions<C> {
  /** The address the router stands on when the screen mounts, e.g. '/goodsDetail/G1'. */
  route: string
  /** Addresses visited before `route`, so that going back has somewhere to go. */
  history?: string[]
  /**
   * A real hash history in the page instead of a memory one, for code that reads the browser's own
   * history (whether the entry before is one of the app's); it starts afresh at '/'.
   */
  hashHistory?: boolean
  /** The routes, when a test needs others than the screen map (whose screens render blank here). */
  routes?: RouteRecordRaw[]
  /** What answers the screen's requests: a `fakeApi()` or its `api`, or single methods. Unanswered methods fail the test. */
  api?: ReturnType<typeof fakeApi> | ApiAnswers
  /** Entries written through the app's store (records encrypted, with their lifetime) before the screen mounts. */
  storage?: Partial<Record<StoreKey, string>>
  /** The Pinia, when the test filled a store before mounting; a fresh one otherwise. */
  pinia?: Pinia
  props?: ComponentMountingOptions<C>['props']
  /** Further global mounting options (components, stubs, plugins besides the router and Pinia). */
  global?: ComponentMountingOptions<C>['global']
  /**
   * Mount the screen inside a RouterView, on the screen map's entry for `route`, so that moving to
   * another address unmounts it and moving between its own addresses updates it, as in the app.
   */
  routed?: boolean
  /** Attach to the document (default true), for focus, scrolling and teleported overlays. */
  attach?: boolean
}

const Blank: Component = { name: 'BlankScreen', render: () => h('div') }
// Keyed by the full path as the app's route view is: another address builds the screen anew.
const RoutedScreen: Component = {
  name: 'RoutedScreen',
  render: () =>
    h(RouterView, null, {
      default: ({ Component, route }: { Component?: VNode; route: RouteLocationNormalizedLoaded }) => (Component ? h(Component, { key: route.fullPath }) : null),
    }),
}

/** The screen map with every screen blank: the screen under test is mounted on its own. */
export function blankScreenMap(): RouteRecordRaw[] {
  return [
    { path: '/', redirect: '/monitoring' },
    ...SCREENS.map((s) => ({ path: s.path, name: s.name, component: Blank, meta: { login: s.login ?? false } })),
    { path: '/:other(.*)*', component: Blank },
  ]
}

// Set-up a test does before mounting (storage entries, a dialog's answer) is kept; after the test
// everything goes, so the next one starts from nothing.
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.restoreAllMocks()
  for (const fn of Object.values(prompts)) fn.mockReset()
  localStorage.clear()
  sessionStorage.clear()
  document.body.innerHTML = ''
})

// Puts the screen on the entry whose address `route` resolves to.
function placeScreen(routes: RouteRecordRaw[], route: string, component: Component): void {
  const probe = createRouter({ history: createMemoryHistory(), routes })
  const name = probe.resolve(route).name
  const index = routes.findIndex((r) => r.name !== undefined && r.name === name)
  if (index < 0) throw new Error(`no named entry of the routes serves ${route}`)
  routes[index] = { ...routes[index], component } as RouteRecordRaw
}

// Every request method of the one api is replaced, so nothing reaches the network.
function answerApi(given: MountScreenOptions<unknown>['api']): ReturnType<typeof fakeApi> | undefined {
  const fake = given === undefined ? fakeApi() : 'sent' in given ? given : undefined
  const answers: ApiAnswers = fake ? fake.api : (given as ApiAnswers)
  for (const name of API_METHODS) {
    const answer = answers[name]
    const refuse = async () => {
      throw new Error(`api.${name} was called but the test gave no answer for it`)
    }
    vi.spyOn(api, name).mockImplementation((answer ?? refuse) as never)
  }
  return fake
}

/**
 * Mounts `component` at `route`. Returns the wrapper, the router, the Pinia, the fake api (when the
 * test gave none, an empty one that answers nothing) and the replaced toasts and dialogs.
 */
export async function mountScreen<C extends Component>(component: C, options: MountScreenOptions<C>) {
  for (const [key, value] of Object.entries(options.storage ?? {}) as Array<[StoreKey, string]>) {
    if (STORE_KEYS[key] === 'plain') store.setPlain(key as PlainKey, value)
    else store.setExpire(key as RecordKey, value)
  }
  const fake = answerApi(options.api)

  const pinia: Pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const routes = options.routes ?? blankScreenMap()
  if (options.routed) placeScreen(routes, options.route, component)
  if (options.hashHistory) window.history.replaceState(null, '', '/')
  const history = options.hashHistory ? createWebHashHistory() : createMemoryHistory()
  const router: Router = createRouter({ history, routes })
  for (const address of options.history ?? []) await router.push(address)
  await router.push(options.route)
  await router.isReady()

  const global = options.global ?? {}
  const host = options.routed ? RoutedScreen : component
  const wrapper = mount(host as C, {
    props: options.props,
    attachTo: options.attach === false ? undefined : document.body,
    global: { ...global, plugins: [router, pinia, ...(global.plugins ?? [])] },
  } as ComponentMountingOptions<C>)
  await flushPromises()
  return { wrapper, router, pinia, api: fake, prompts }
}
