import { reactive, readonly } from 'vue'
import type { ParamList, ResponseEnvelope } from '@/core/api'
import { smsRefusal } from './rules'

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
}

export function createSmsCountdown(): SmsCountdown {
  const state = reactive<SmsCountdownState>({ content: SMS_IDLE_TEXT, totalTime: SMS_SECONDS, canClick: true })
  return {
    state: readonly(state),
    start() {
      if (!state.canClick) return false
      state.canClick = false
      state.content = waitingText(state.totalTime)
      const timer = setInterval(() => {
        state.totalTime -= 1
        state.content = waitingText(state.totalTime)
        if (state.totalTime < 1) {
          clearInterval(timer)
          state.content = SMS_IDLE_TEXT
          state.totalTime = SMS_SECONDS
          state.canClick = true
        }
      }, TICK_MS)
      return true
    },
  }
}

// Lives with the module, not the screen: leaving the registration and coming back finds the
// running countdown instead of starting a second one.
export const smsCountdown = createSmsCountdown()

export interface SmsDeps {
  countdown: SmsCountdown
  send: (action: string, params: ParamList) => Promise<ResponseEnvelope | undefined>
  toast: (text: string) => void
}

/** The SMS button: one request per countdown, sent only for a valid user name and a mobile number. */
export async function getVerificationCode(usr: string, mobile: string, deps: SmsDeps): Promise<void> {
  if (!deps.countdown.state.canClick) return
  const refusal = smsRefusal(usr, mobile)
  if (refusal) {
    deps.toast(refusal)
    return
  }
  deps.countdown.start()
  const reply = await deps.send('/user/sendSmsCode', [
    ['usr', usr],
    ['mobile', mobile],
    ['channel', 0],
    ['msgType', 0],
  ])
  if (reply?.err === 0) deps.toast('发送成功')
}
