// What the activity and notice screens do alike: the member's list of one kind, watched for the
// scroll that asks the next page, opened once the screen is there.

// utils
import { computed, onMounted, useTemplateRef } from 'vue'
import { api } from '@/core/api'
import { useBusyScrollWatch } from '@/core/paging/busyScrollWatch'
import { useUserStore } from '@/core/store/user'
import { showToast } from '@/core/widgets/feedback'
import { settings } from '@/settings'
import { createMessageList, type MessageKind } from './messageList'

export function useMessageScreen<T>(kind: MessageKind<T>) {
  const user = useUserStore()
  const { pager, waiting, open } = createMessageList(kind, {
    api,
    uid: user.uid,
    messageBase: settings.messageServiceBase,
    toast: (message) => showToast(message),
  })
  const items = computed(() => pager.state.items)

  // The screen's scrolling element carries `ref="listEl"`.
  useBusyScrollWatch(useTemplateRef<HTMLElement>('listEl'), pager)

  onMounted(() => void open())

  return { pager, waiting, items }
}
