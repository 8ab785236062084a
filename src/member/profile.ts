// The profile screen's two changes: the avatar (upload, then save its address) and the nickname.

// utils
import { codeOnly, readReply } from '@/core/api'
import { uploadedAddress, uploadRefusal } from '@/core/pictures/upload'
// types
import type { Caller } from '@/core/api'
import type { FieldSpec } from '@/core/forms/fields'

export const NICKNAME_FIELDS: ReadonlyArray<FieldSpec<'nickName'>> = [{ key: 'nickName', label: '昵称', placeholder: '请输入昵称', maxlength: 32 }]

export interface ProfileDeps {
  api: Pick<Caller, 'call'>
  memberNo: string | null
  /** Uploads one picture; yields the upload's envelope, or undefined when it failed without one. */
  upload: (file: File) => Promise<unknown>
  toast: (text: string) => void
}

/**
 * Uploads the first chosen picture and saves its address as the avatar. Yields the new address when
 * it was saved; a failed upload ends silently, a refused upload or save says the service's reason.
 */
export async function saveAvatar(pictures: readonly File[], deps: ProfileDeps): Promise<string | undefined> {
  const [file] = pictures
  if (!file) return undefined
  const envelope = await deps.upload(file)
  const url = uploadedAddress(envelope, 'url')
  if (url === undefined) {
    // a refusal says why; an upload that got no reply ends silently
    const refused = uploadRefusal(envelope)
    if (refused !== undefined) deps.toast(refused)
    return undefined
  }
  const raw = await deps.api.call('member/updateMember', [
    ['memberNo', deps.memberNo],
    ['avatarUrl', url],
  ])
  if (raw === undefined) return undefined
  const reply = readReply(raw, codeOnly)
  if (!reply.ok) {
    if (reply.desc !== '') deps.toast(reply.desc)
    return undefined
  }
  deps.toast('修改成功')
  return url
}

/** Saves a nickname that is not empty; true when the service took it. */
export async function saveNickname(nickName: string, deps: Pick<ProfileDeps, 'api' | 'memberNo' | 'toast'>): Promise<boolean> {
  if (nickName === '') return false
  const raw = await deps.api.call('member/updateMember', [
    ['memberNo', deps.memberNo],
    ['nickName', nickName],
  ])
  if (!readReply(raw, codeOnly).ok) return false
  deps.toast('修改成功')
  return true
}
