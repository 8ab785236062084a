// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, onUnmounted, ref } from 'vue'
import { useRoute } from 'vue-router'
import { api } from '@/core/api'
import { store } from '@/core/store'
import { showToast } from '@/core/widgets/feedback'
import { fakeApi, okReply } from './fakeApi'
import { feedback, mountScreen } from './mountScreen'

// A screen that asks for one action on mounting, toasts its reply and tells its address and stored member.
const log: string[] = []
const Probe = defineComponent({
  setup() {
    const route = useRoute()
    const text = ref('')
    onMounted(async () => {
      log.push(`mounted ${route.path}`)
      const reply = await api.call<string>('probe/ask', [['uid', store.getExpire('uid') ?? '']])
      text.value = reply?.dat ?? 'no reply'
      showToast(text.value)
    })
    // Lets the routed test see the unmount, which leaves no trace in the rendered text.
    onUnmounted(() => log.push('unmounted'))
    // Three parts in fixed order: the path, the stored appTerms or "-", then the reply, empty
    // until it arrives.
    return () => h('p', `${route.path} ${store.getPlain('appTerms') ?? '-'} ${text.value}`)
  },
})

describe('mountScreen', () => {
  it('should stand on the route, write the storage through the store and answer from the fake', async () => {
    const fake = fakeApi({ 'probe/ask': (p) => okReply(`hello ${p.uid}`) })
    const { wrapper } = await mountScreen(Probe, { route: '/goodsDetail/G1', api: fake, storage: { uid: 'M-7', appTerms: '1' } })
    // The M-7 in the greeting has passed from storage through the request's uid into the fake's
    // answer, so one string covers the whole path.
    expect(wrapper.text()).toBe('/goodsDetail/G1 1 hello M-7')
    expect(fake.requests('probe/ask')).toEqual([{ action: 'probe/ask', params: { uid: 'M-7' }, method: 'GET' }])
    expect(feedback.showToast).toHaveBeenCalledWith('hello M-7')
    // Records are kept encrypted, as the app keeps them. A "-" is outside Base64's alphabet, so the
    // random ciphertext can never hold the value: only a plain copy could.
    expect(localStorage.getItem('uid')).not.toContain('M-7')
  })

  // Relies on running after the test above, whose storage entries and toast would show here if the
  // clean-up between tests missed them.
  it('should start the next test from empty storage, clean mocks and an api that answers nothing', async () => {
    expect(localStorage.length).toBe(0)
    expect(feedback.showToast).not.toHaveBeenCalled()
    const { wrapper } = await mountScreen(Probe, { route: '/mall' })
    // With no api given, the fake resolves to undefined, so the screen falls back to "no reply".
    expect(wrapper.text()).toBe('/mall - no reply')
  })

  it('should fail a request to a method the test did not answer', async () => {
    // Only login is answered, so call is replaced by a function that throws an error naming the
    // method.
    await mountScreen({ render: () => h('p') }, { route: '/mall', api: { login: async () => undefined } })
    await expect(api.call('probe/ask')).rejects.toThrow('api.call was called but the test gave no answer for it')
  })

  it('should unmount a routed screen when the member moves to another screen', async () => {
    // The log is shared by the whole module, and the earlier tests have already added their mounts
    // and unmounts.
    log.length = 0
    // The history address is pushed before the route, which gives back() the /mall entry to return
    // to.
    const { router } = await mountScreen(Probe, { route: '/goodsDetail/G1', routed: true, history: ['/mall'] })
    expect(log).toEqual(['mounted /goodsDetail/G1'])
    router.back()
    await flushPromises()
    // Going back settles asynchronously, so the address is polled before the log is read.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/mall'))
    // No second "mounted" appears because /mall renders a blank screen; the probe was placed only
    // on the goodsDetail entry.
    expect(log).toEqual(['mounted /goodsDetail/G1', 'unmounted'])
  })
})
