// utils
import { NETWORK_FAILED } from '@/core/texts'
import { reactive, readonly } from 'vue'
import { ask, codeOnly, refusalText } from '@/core/api'
import { smsRefusal } from './rules'
// types
import type { Caller } from '@/core/api'

export const SMS_IDLE_TEXT = '获取验证码'
export const SMS_SECONDS = 60
const TICK_MS = 1000

const waitingText = (seconds: number) => `${seconds}s后重新发送`

export interface SmsCountdownState {
  content: string
  totalTime: number
  canClick: boolean
}

export interface SmsCountdown {
  readonly state: Readonly<SmsCountdownState>
  /** Starts the 60 s countdown; false when one is already running. */
  start(): boolean
  /** Ends a running countdown at once: the button is ready again. */
  stop(): void
}

export function createSmsCountdown(): SmsCountdown {
  const state = reactive<SmsCountdownState>({ content: SMS_IDLE_TEXT, totalTime: SMS_SECONDS, canClick: true })
  let timer: ReturnType<typeof setInterval> | undefined
  function stop() {
    clearInterval(timer)
    timer = undefined
    state.content = SMS_IDLE_TEXT
    state.totalTime = SMS_SECONDS
    state.canClick = true
  }
  return {
    state: readonly(state),
    start() {
      if (!state.canClick) return false
      state.canClick = false
      state.content = waitingText(state.totalTime)
      timer = setInterval(() => {
        state.totalTime -= 1
        state.content = waitingText(state.totalTime)
        if (state.totalTime < 1) stop()
      }, TICK_MS)
      return true
    },
    stop,
  }
}

// Lives with the module, not the screen: leaving the registration and coming back finds the
// running countdown instead of starting a second one.
export const smsCountdown = createSmsCountdown()

export interface SmsDeps {
  countdown: SmsCountdown
  api: Pick<Caller, 'call'>
  toast: (text: string) => void
}

/**
 * The SMS button: one request per countdown, sent only for a valid user name and a mobile number.
 * A refusal (a bad number, too many sends) says why and ends the countdown, since no code is on its
 * way; a failed request says nothing and lets the countdown run.
 */
export async function getVerificationCode(usr: string, mobile: string, deps: SmsDeps): Promise<void> {
  if (!deps.countdown.state.canClick) return
  const refusal = smsRefusal(usr, mobile)
  if (refusal) {
    deps.toast(refusal)
    return
  }
  deps.countdown.start()
  const params = [
    ['usr', usr],
    ['mobile', mobile],
    ['channel', 0],
    ['msgType', 0],
  ] as const
  const reply = await ask(deps.api, '/user/sendSmsCode', params, codeOnly)
  if (reply.ok) {
    deps.toast('发送成功')
    return
  }
  if (reply.err === null) return
  deps.countdown.stop()
  deps.toast(refusalText(reply) || SMS_REFUSED_TEXT)
}

/** Said for a refusal that carries no text of its own. */
export const SMS_REFUSED_TEXT = NETWORK_FAILED
